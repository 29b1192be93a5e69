/*
 * Sends a snapshot record with a 10 MB attachment into the module as a reply, then shares it from
 * the page and checks that the same bytes come back to the host. On the way it times each large
 * frame the shell sends and prints the figures.
 */
import { randomBytes } from "node:crypto";
import { vi } from "vitest";
import { clickButton, expect, TOP_PAGE, test } from "./fixtures";

const COMMON = "tamsu/common";
const MB = 1024 * 1024;

test("a reply of 10 MB goes in through script evaluation and its record comes back byte for byte", async ({
  host,
}) => {
  // Base64 turns each 3 bytes into 4 characters, so 10,485,760 bytes become 13,981,016 characters.
  const payload = randomBytes(10 * MB).toString("base64");
  const record = {
    id: "big-1",
    fileName: "snap_001.png",
    thumbnailPath: "/DCIM/Snapshots/.thumbs/snap_001.png",
    filePath: "/DCIM/Snapshots/snap_001.png",
    time: "2024-05-20 18:45",
    deviceName: "Front door",
    attachment: { $bytes: payload },
  };
  host.api.answer(COMMON, "localSnapshotFiles", [record]);
  // How long the shell takes to evaluate each large frame: quoting, evaluation, receive().
  const evaluations: { chars: number; ms: number }[] = [];
  // Bound before the spy replaces it, so the wrapper calls the real method and not itself.
  const send = host.shell.sendFrame.bind(host.shell);
  vi.spyOn(host.shell, "sendFrame").mockImplementation(async (frame) => {
    const start = performance.now();
    await send(frame);
    // Small frames are sent but not recorded; only those above 1,048,576 characters count.
    if (frame.length > MB)
      evaluations.push({ chars: frame.length, ms: Math.round(performance.now() - start) });
  });

  await host.api.openRoute("/localFile", { fileType: 1 });
  await expect
    .poll(() => host.shell.run((s: string) => document.querySelectorAll(`${s} .lf-tile`).length, TOP_PAGE))
    .toBe(1);
  // Without a recorded frame the payload would not have gone in through sendFrame, and the timing
  // would be empty.
  expect(evaluations.length).toBeGreaterThanOrEqual(1);
  await clickButton(host, "Edit");
  await host.shell.run(
    (s: string) => document.querySelector<HTMLElement>(`${s} .lf-tile`)?.click(),
    TOP_PAGE,
  );
  await clickButton(host, "Share");
  await expect.poll(() => host.api.calls(COMMON, "shareFile").length).toBe(1);
  const [shared] = host.api.calls(COMMON, "shareFile");
  // Compared as text: a diff of 13 MB of base64 would say nothing anyway.
  const [back] = (shared?.args ?? []) as { attachment?: { $bytes?: string } }[];
  expect(back?.attachment?.$bytes === payload).toBe(true);
  // The attachment was compared above, so here it only has to be present while the other fields
  // must match exactly.
  expect(shared?.args).toEqual([{ ...record, attachment: expect.anything() }]);
  console.log(
    `10 MB reply: ${evaluations.map((e) => `${e.chars} characters evaluated in ${e.ms} ms`).join("; ")}`,
  );
});
