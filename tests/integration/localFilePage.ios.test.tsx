/*
 * Runs the local file page in a module started for iOS, where loading, back handling and sharing
 * are checked together in one test. Setup has the host answer with two recordings and no
 * snapshots. The test then follows one container from opening to closing: it counts list requests,
 * reads the page's back flag and marks both recordings.
 */
import { act, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Encodable } from "../../platform/codec";
import { closeContainer, openContainer, settle, startModule, type TestModule } from "../harness/startModule";

let module: TestModule;
const COMMON = "tamsu/common";

const recording = (id: string) =>
  new Map<string, Encodable>([
    ["thumbnailPath", `/t/${id}.png`],
    ["time", id],
    ["id", id],
  ]);

beforeEach(async () => {
  module = await startModule({ platform: "ios" });
  module.host.handle(COMMON, "localVideoFiles", () => [recording("a"), recording("b")]);
  module.host.handle(COMMON, "localSnapshotFiles", () => []);
});

describe("the browser on iOS", () => {
  it("loads when its container is shown, keeps no back check, and shares any number of recordings", async () => {
    // Taken before the container opens, so the check below counts the requests of this opening
    // alone, whatever startup sent.
    const before = module.host.callsTo(COMMON, "localVideoFiles").length;
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 0]]));
    await settle(100);
    // Only the container's shown event loads: no first-frame load on iOS.
    expect(module.host.callsTo(COMMON, "localVideoFiles")).toHaveLength(before + 1);
    expect(module.navigator.topContainer?.topPage?.interceptsBack).toBe(false);

    const page = document.querySelector<HTMLElement>(`[data-container="${uniqueId}"] .nav-page`)!;
    await act(async () => within(page).getByRole("button", { name: "Edit" }).click());
    await act(async () => within(page).getByRole("button", { name: "Select all" }).click());
    expect(within(page).getByRole("button", { name: "Share" })).toBeEnabled();
    // No afterEach closes containers here, so the test closes its own.
    await closeContainer(module, uniqueId);
  });
});
