/*
 * Checks which routes open as a module page, what the host check's page shows for its container
 * step and in a host without debug, and which location hashes ask for traffic recording. A module
 * started with debug on is made before each test and held in a shared variable, which the notice
 * tests stop and replace with their own.
 */
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { openContainer, startModule, type TestModule } from "../../../tests/harness/startModule";
import { wantsRecording } from "../../devtools/recordTraffic";

let module: TestModule;

beforeEach(async () => {
  module = await startModule({ debug: true });
});

describe("the host check's route", () => {
  it.each([
    ["/hostCheck?step=container", true],
    ["/hostCheck?step=inner", true],
    ["/testStack?data=3", false],
    ["/about?x=1", false],
    ["/hostCheckx", false],
  ])("takes %s as a module page: %s", async (route, isModulePage) => {
    expect((await openContainer(module, route)).isModulePage).toBe(isModulePage);
  });

  it("shows its container step's page, which asks for the check itself when none runs", async () => {
    const { uniqueId } = await openContainer(module, "/hostCheck", new Map([["step", "container"]]));
    // The page comes in a chunk of its own.
    await waitFor(
      () => expect(screen.getAllByText(/Open \/hostCheck to run the check/).length).toBeGreaterThan(0),
      { timeout: 10_000 },
    );
    expect(module.navigator.findContainer(uniqueId)?.pages.map((p) => p.name)).toEqual(["/hostCheck"]);
  });

  it.each([
    ["says nothing of it", undefined],
    ['says "debug": false', false],
  ])("is a notice that calls nothing when the host's init %s", async (_label, debug) => {
    // The module from beforeEach has debug on, so it has to go before one with the init under test
    // is started.
    module.stop();
    module = await startModule(debug === undefined ? {} : { debug });
    // Traffic up to this number belongs to the module's start; the check below counts what opening
    // the page adds.
    const before = module.host.lastSeq;
    await openContainer(module, "/hostCheck");
    await waitFor(() => expect(screen.getByText(/runs in debug builds of the app only/)).toBeTruthy());
    const calls = module.host.traffic.filter((e) => e.seq > before && e.direction === "toHost");
    expect(calls.map((e) => `${e.channel} ${e.method}`)).toEqual([]);
  });
});

describe("the traffic recorder", () => {
  // "record" has to be a whole part of the hash, alone or with a value: "#recorder" begins with
  // the same letters and is refused.
  it.each([
    ["#record", true],
    ["#safe-area=24,0,0,0&record", true],
    ["#record=1&text-scale=1.2", true],
    ["#recorder", false],
    ["#safe-area=24,0,0,0", false],
    ["", false],
  ])("is asked for by the hash %j: %s", (hash, wanted) => {
    expect(wantsRecording(hash)).toBe(wanted);
  });
});
