import { msg } from "../browser/messageFixtures";
import { expect, test } from "./fixtures";
import type { Handle, WebKitSim } from "./sim";

// The message row's swipe and the pull-to-refresh are driven with WebDriver pointer actions of the type
// the engine takes (sim.pointer: WebKitGTK delivers touch-type actions as a mouse, see sim.ts).
const MC = "tamsu/message_center";

async function openMessages(sim: WebKitSim, names: readonly string[]) {
  await sim.openRoute("/messageCenter");
  await sim.settle();
  await sim.role("heading", "Events");
  // The simulator's own push on opening comes first; this one replaces it.
  await sim.push(
    MC,
    "updateChannelLatestMsgList",
    names.map((name, i) => msg(i + 1, name)),
  );
  await sim.role("button", new RegExp(`^${names[0]} `));
}

const row = (sim: WebKitSim, name: string) => sim.role("button", new RegExp(`^(\\d+\\+? )?${name} `));

/** The horizontal offset of a swipe row: 0 closed, -100 open. */
const offsetOf = (sim: WebKitSim, target: Handle) =>
  sim.on(target, (button) => {
    const layer = button.parentElement;
    if (!layer) return Number.NaN;
    const transform = getComputedStyle(layer).transform;
    return transform === "none" ? 0 : new DOMMatrix(transform).m41;
  });

test("a leftward swipe opens a row on Delete, a rightward one closes it; Delete goes to the host", async ({
  sim,
}) => {
  await openMessages(sim, ["Front door", "Garage", "Patio"]);
  const first = await row(sim, "Front door");
  const { width, height } = await sim.box(first);
  const y = height / 2;
  await sim.drag(first, { x: width - 40, y }, { x: width - 200, y }, { steps: 10, durationMs: 200 });
  await expect.poll(() => offsetOf(sim, first)).toBe(-100);
  const del = await sim.role("button", "Delete Front door");
  expect(await sim.on(del, (el) => el.getBoundingClientRect().right <= innerWidth)).toBe(true);

  // Opening another closes the first.
  const second = await row(sim, "Garage");
  await sim.drag(second, { x: width - 40, y }, { x: width - 200, y }, { steps: 10, durationMs: 200 });
  await expect.poll(() => offsetOf(sim, second)).toBe(-100);
  await expect.poll(() => offsetOf(sim, first)).toBe(0);
  await sim.drag(second, { x: 100, y }, { x: 260, y }, { steps: 10, durationMs: 200 });
  await expect.poll(() => offsetOf(sim, second)).toBe(0);
  expect(await sim.calls(MC, "onChnLatestMsgClicked")).toEqual([]);

  // Delete on an open row: the record goes back to the host, and the row leaves on its null answer.
  await sim.answer(MC, "onChnLatestMsgDeleted", null);
  await sim.drag(first, { x: width - 40, y }, { x: width - 200, y }, { steps: 10, durationMs: 200 });
  await expect.poll(() => offsetOf(sim, first)).toBe(-100);
  const seq = await sim.lastSeq();
  await sim.tap(await sim.role("button", "Delete Front door"));
  const call = await sim.nextCall(MC, "onChnLatestMsgDeleted", seq);
  expect(call.args).toEqual({ messageId: 1, deviceId: "DEV-1", childId: "ch-0" });
  await expect.poll(() => sim.roleCount("button", /^Front door /)).toBe(0);
  await row(sim, "Garage");
});

test("a pull past the threshold refreshes until the host says stopRefresh; a short pull springs back", async ({
  sim,
}) => {
  await openMessages(sim, ["Front door", "Garage"]);
  await sim.answer(MC, "onRefreshListener", null);
  const list = await sim.css(".rf-scroller");
  const header = () => sim.run(() => document.querySelector(".rf-header-title")?.textContent ?? null);
  const mode = () => sim.run(() => document.querySelector(".rf-header")?.getAttribute("data-mode") ?? null);

  await sim.drag(list, { x: 180, y: 120 }, { x: 180, y: 170 });
  await expect.poll(mode).toBe("idle");
  expect(await sim.calls(MC, "onRefreshListener")).toEqual([]);

  await sim.drag(list, { x: 180, y: 120 }, { x: 180, y: 420 }, { steps: 24, durationMs: 900 });
  await expect.poll(header).toBe("Refreshing...");
  await expect.poll(async () => (await sim.calls(MC, "onRefreshListener")).length).toBe(1);

  await sim.push(MC, "updateChannelLatestMsgList", [msg(3, "Newest"), msg(1, "Front door")]);
  await sim.push(MC, "stopRefresh");
  await expect.poll(header).toBe("Refresh completed");
  await sim.role("button", /^Newest /);
  await expect.poll(mode).toBe("idle");
  expect(await sim.calls(MC, "onRefreshListener")).toHaveLength(1);
  // The pulls started on a row: none of them was a tap on it.
  expect(await sim.calls(MC, "onChnLatestMsgClicked")).toEqual([]);
});
