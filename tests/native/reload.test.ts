import { vi } from "vitest";
import { expect, ready, TOP_PAGE, test } from "./fixtures";

const COMMON = "tamsu/common";

test("the WebView reloaded with a call in flight: a new module, and the late answer reaches no one", async ({
  host,
}) => {
  host.api.hold(COMMON, "localSnapshotFiles");
  await host.api.openRoute("/localFile", { fileType: 1 });
  await expect.poll(() => host.api.calls(COMMON, "localSnapshotFiles").length).toBeGreaterThanOrEqual(1);
  const before = await host.shell.run(() => performance.timeOrigin);

  await host.shell.reload();
  // The new document says "ready" and takes "init" again, as after a content process ended.
  await expect.poll(() => host.api.sent("container_navigator", "init").length).toBe(2);
  await ready(host);
  expect(await host.shell.run(() => performance.timeOrigin)).not.toBe(before);
  expect(host.api.containers()).toEqual([]);

  // The old module's call is answered after all: its peer went with its document, so nothing goes out
  // but the next call (a channel nobody serves, answered after every frame before it).
  const sent: string[] = [];
  const send = host.shell.sendFrame.bind(host.shell);
  vi.spyOn(host.shell, "sendFrame").mockImplementation((frame) => {
    sent.push(frame);
    return send(frame);
  });
  expect(host.api.release(COMMON, "localSnapshotFiles", [])).toBeGreaterThanOrEqual(1);
  expect(await host.api.pushOutcome("tests/delivered", "delivered")).toEqual({ kind: "notImplemented" });
  expect(sent.map((frame) => JSON.parse(frame).channel)).toEqual(["tests/delivered"]);
  host.api.clearAnswers(COMMON, "localSnapshotFiles");
  await host.api.openRoute("/localFile", { fileType: 1 });
  await expect
    .poll(() => host.shell.run((s: string) => document.querySelectorAll(`${s} .lf-tile`).length, TOP_PAGE))
    .toBeGreaterThan(6);
});
