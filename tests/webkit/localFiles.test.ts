import type { WireJson } from "../../host/wireJson";
import { expect, test } from "./fixtures";
import type { WebKitSim } from "./sim";

const COMMON = "tamsu/common";

/**
 * Hides TypeScript's built-in Record within this module.
 */
type Record = { [key: string]: WireJson };

const tile = (sim: WebKitSim, index: number) => sim.css(`.lf-tile[data-index="${index}"]`);
/**
 * The attribute's text is returned rather than a boolean, so null can stand for a missing tile or
 * one without aria-pressed.
 */
const pressed = (sim: WebKitSim, index: number) =>
  sim.run(
    (i: number) =>
      document.querySelector(`.lf-tile[data-index="${i}"]`)?.getAttribute("aria-pressed") ?? null,
    index,
  );

/**
 * A snapshot record with every kind of value the encoding has (in the canonical JSON form of
 * host/wireJson.ts), which the module must hand back as it came.
 */
function oddRecord(i: number): Record {
  // Meant for a single-digit i: 1 gives snap_002 and the time 2024-05-21 18:45, the label looked
  // for below.
  const name = `snap_00${i + 1}`;
  // The size is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it is
  // carried as text. The $double wrapper keeps 1 apart from an integer, and $map holds keys that a
  // plain object could not, such as 1 and null.
  return {
    id: `odd-${i}`,
    fileName: `${name}.png`,
    thumbnailPath: `/DCIM/Snapshots/.thumbs/${name}.png`,
    filePath: `/DCIM/Snapshots/${name}.png`,
    time: `2024-05-2${i} 18:45`,
    deviceName: "Zoë’s 😀 door",
    size: { $int64: "9007199254740993" },
    negative: -2147483648,
    ratio: { $double: 1 },
    tiny: 5e-324,
    flags: [true, false, null],
    bytes: { $bytes: "AAEC/w==" },
    ints: { $int32List: [1, -2, 2147483647] },
    longs: { $int64List: ["-9223372036854775808", "42"] },
    floats: { $float32List: [1.5, -0.25] },
    doubles: { $float64List: [0.1, 1e300] },
    keyed: {
      $map: [
        [1, "one"],
        [-5000000000, [{ a: "b" }]],
        [null, 2.5],
      ],
    },
    empty: "",
  };
}

/**
 * A fileType of 1 opens the snapshots and 0 the recordings. At least one file must be listed,
 * because the first tile is waited for.
 */
async function openFiles(sim: WebKitSim, fileType: number) {
  await sim.openRoute("/localFile", { fileType });
  await sim.settle();
  await tile(sim, 0);
  // The first load and the container's shown event each ask; wait until both answers are in.
  await expect.poll(() => sim.count(".tamsu-loading-box")).toBe(0);
}

test("a long press enters edit mode and locks the swipe-back; marks, select all, Cancel", async ({ sim }) => {
  await openFiles(sim, 1);
  await sim.longPress(await tile(sim, 2));
  await sim.role("button", "Cancel");
  // The long press only enters edit mode; the pressed tile itself stays unmarked.
  expect(await pressed(sim, 2)).toBe("false");
  await expect.poll(() => sim.lock()).toBe(true);

  await sim.tap(await tile(sim, 4));
  await expect.poll(() => pressed(sim, 4)).toBe("true");
  const selectAll = await sim.role("button", "Select all");
  // One marked tile among several is not yet a full selection.
  expect(await selectAll.getAttribute("aria-pressed")).toBe("false");
  await sim.tap(selectAll);
  await expect.poll(() => selectAll.getAttribute("aria-pressed")).toBe("true");
  const tiles = await sim.count(".lf-tile");
  await expect.poll(() => sim.count('.lf-tile[aria-pressed="true"]')).toBe(tiles);
  // Tapping a marked tile takes its mark away, and with one tile missing the button must no longer
  // read as pressed.
  await sim.tap(await tile(sim, 1));
  await expect.poll(() => selectAll.getAttribute("aria-pressed")).toBe("false");

  await sim.tap(await sim.role("button", "Cancel"));
  await sim.role("button", "Edit");
  await expect.poll(() => sim.lock()).toBe(false);
  expect(await sim.count('.lf-tile[aria-pressed="true"]')).toBe(0);
});

test("the codec round trip: records of every value kind come back unchanged from Delete and Share", async ({
  sim,
}) => {
  const records = [0, 1, 2, 3].map(oddRecord);
  // Set before the page opens, since the page asks for its files while opening.
  await sim.answer(COMMON, "localSnapshotFiles", records);
  await openFiles(sim, 1);
  await expect.poll(() => sim.count(".lf-tile")).toBe(4);
  // The module read the texts it shows out of the same maps.
  await sim.role("button", "2024-05-21 18:45");

  await sim.tap(await sim.role("button", "Edit"));
  // Marked against the order of the list, so the expected result can tell marking order from list
  // order.
  for (const i of [3, 1]) await sim.tap(await tile(sim, i));
  await sim.tap(await sim.role("button", "Share"));
  await expect.poll(async () => (await sim.calls(COMMON, "shareFile")).length).toBe(1);
  const [shared] = await sim.calls(COMMON, "shareFile");
  // In the order they were marked.
  expect(shared?.args).toEqual([records[3], records[1]]);
  // The host's share sheet, on the simulator's page.
  const sheet = () =>
    sim.run(
      () => window.parent.document.querySelector(".sheet[role=dialog]")?.getAttribute("aria-label") ?? "",
    );
  await expect.poll(sheet).toBe("Share 2 files");
  // The sheet belongs to the parent document, outside the module's frame, so its button is clicked
  // there by script.
  await sim.run(() => window.parent.document.querySelector<HTMLElement>(".sheet-dismiss")?.click());
  await expect.poll(sheet).toBe("");

  // Finding Edit again also shows that sharing ended edit mode.
  await sim.tap(await sim.role("button", "Edit"));
  for (const i of [2, 0]) await sim.tap(await tile(sim, i));
  await sim.tap(await sim.role("button", "Delete"));
  await sim.role("dialog", "Are you sure to delete?");
  await sim.settle();
  // The toolbar's Delete is behind the alert, out of reach: this is the alert's.
  await sim.tap(await sim.role("button", "Delete"));
  // One call carries both records, rather than one call for each file.
  await expect.poll(async () => (await sim.calls(COMMON, "deleteFile")).length).toBe(1);
  const [deleted] = await sim.calls(COMMON, "deleteFile");
  expect(deleted?.args).toEqual([records[2], records[0]]);
});
