import { expect, test } from "./fixtures";

test("boots from the scheme, takes init with the same-origin prefix and shows About", async ({ host }) => {
  const [init] = host.api.sent("container_navigator", "init");
  expect(init?.args).toMatchObject({ platform: "ios", fileUrlPrefix: "tamsu-app://module/phone-files/" });
  expect(init?.outcome).toEqual({ kind: "success", value: null });
  const id = await host.api.openRoute("/about");
  expect(host.api.containers()).toEqual([{ uniqueId: id, route: "/about", native: false }]);
  await expect.poll(() => host.shell.run(() => document.body.innerText)).toMatch(/About/);
  const page = await host.shell.run(() => ({
    origin: location.origin,
    ios: typeof window.webkit?.messageHandlers?.tamsuHost?.postMessage,
    fonts: [...document.fonts].filter((f) => f.status === "loaded").map((f) => f.weight),
  }));
  console.log(page);
});
