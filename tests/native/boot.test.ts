import { expect, TOP_PAGE, test } from "./fixtures";

test("boots from the scheme with the iOS globals and takes init with the same-origin prefix", async ({
  host,
}) => {
  const [init] = host.api.sent("container_navigator", "init");
  expect(init?.args).toMatchObject({ platform: "ios", fileUrlPrefix: "tamsu-app://module/phone-files/" });
  expect(init?.outcome).toEqual({ kind: "success", value: null });
  const page = await host.shell.run(() => ({
    url: location.href,
    origin: location.origin,
    // The module posts through the iOS message handler, and nothing else of a browser frame.
    handler: typeof (window as { webkit?: { messageHandlers?: { tamsuHost?: { postMessage?: unknown } } } })
      .webkit?.messageHandlers?.tamsuHost?.postMessage,
    framed: window.parent !== window,
    secure: isSecureContext,
  }));
  expect(page).toEqual({
    url: "tamsu-app://module/index.html#safe-area=47,0,34,0",
    origin: "tamsu-app://module",
    handler: "function",
    framed: false,
    secure: true,
  });
  // The entry came from the scheme handler, with the hash the host put on it.
  expect(host.shell.requests[0]).toBe("tamsu-app://module/index.html#safe-area=47,0,34,0");

  const id = await host.api.openRoute("/about");
  expect(host.api.containers()).toEqual([{ uniqueId: id, route: "/about", native: false }]);
  await expect
    .poll(() =>
      host.shell.run(
        (s: string) => document.querySelector(`${s} h1, ${s} [data-page-title]`)?.textContent,
        TOP_PAGE,
      ),
    )
    .toBe("About");
  expect(host.api.sent("container_navigator", "showContainer").map((c) => c.outcome.kind)).toEqual([
    "success",
  ]);

  // A body that is not a text is no frame (iOS: `message.body as? String` fails): dropped, and said so.
  type Handlers = { webkit: { messageHandlers: { tamsuHost: { postMessage(body: unknown): void } } } };
  const frames = host.api.calls("container_navigator").length;
  await host.shell.run(() =>
    (window as unknown as Handlers).webkit.messageHandlers.tamsuHost.postMessage({ kind: "call", id: 1 }),
  );
  await expect
    .poll(() => host.api.errors())
    .toEqual(["console.error: a tamsuHost message that is not a text was dropped"]);
  host.api.takeErrors();
  expect(host.api.calls("container_navigator")).toHaveLength(frames);
});
