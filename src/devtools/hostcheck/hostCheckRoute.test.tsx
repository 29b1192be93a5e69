/*
 * Tests the developer routes on a module started in debug mode: which names become module pages,
 * what the host check's page shows, and when a run of the check is cancelled. Route building is
 * also tested alone on a detached module, and the last suite covers how the hash asks for traffic
 * recording. The tests share one module variable that is replaced before each test; some tests
 * stop or restart the module themselves.
 */
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { detachedModule } from "../../../tests/harness/detachedModule";
import {
  closeContainer,
  openContainer,
  settle,
  startModule,
  type TestModule,
} from "../../../tests/harness/startModule";
import { routeFactory } from "../../MyApp";
import type { ExtraRoutes } from "../../router/XQRouter";
import { wantsRecording } from "../recordTraffic";
import { devtoolsRoutes } from "../routes";
import { hostCheckSlot } from "./hostCheckSlot";

let module: TestModule;

beforeEach(async () => {
  module = await startModule({ debug: true });
});

describe("the host check's route", () => {
  // A query is accepted after /hostCheck but not after /testStack or /about, and /hostCheckx shows
  // that the name must match whole and not as a prefix.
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
    // beforeEach started a module with debug on, so that one is stopped and another started with
    // the init under test.
    module.stop();
    module = await startModule(debug === undefined ? {} : { debug });
    // Calls made while the module starts are left out; those made by opening the page count.
    const before = module.host.lastSeq;
    await openContainer(module, "/hostCheck");
    await waitFor(() => expect(screen.getByText(/runs in debug builds of the app only/)).toBeTruthy());
    // Read once the notice is on screen: before that, an empty list would show little.
    const calls = module.host.traffic.filter((e) => e.seq > before && e.direction === "toHost");
    expect(calls.map((e) => `${e.channel} ${e.method}`)).toEqual([]);
  });
});

describe("the developer routes", () => {
  const buildOther = vi.fn(() => ({ kind: "plain" as const, makePage: () => null }));
  const aboutTakingQuery: ExtraRoutes = new Map([["/about", { build: buildOther, takesQuery: true }]]);

  // In the last row the extra /about takes a query, but the table has a route of that name too.
  // The extra one does not replace it, so the name with a query builds nothing.
  it.each([
    ["no extra routes", undefined, "/hostCheck", false],
    ["no extra routes", undefined, "/hostCheck?step=container", false],
    ["the developer routes", devtoolsRoutes, "/hostCheck?step=container", true],
    ["an extra route named as one of the table's", aboutTakingQuery, "/about?x=1", false],
  ])("a module given %s builds %s: %s", (_label, extra, name, built) => {
    const routes = routeFactory(detachedModule(), extra);
    expect(routes({ name, arguments: null }, "c1") !== null).toBe(built);
  });

  it("leave the table's page in place of an extra one of the same name", () => {
    const page = routeFactory(detachedModule(), aboutTakingQuery)({ name: "/about", arguments: null }, "c1");
    expect(page).not.toBeNull();
    expect(buildOther).not.toHaveBeenCalled();
  });

  it("end a run of the check that outlived its page when its module ends", async () => {
    // A host that opens the container the check asks for, as the guide says.
    module.host.handle("container_navigator", "openRoute", (args) => {
      const route = args instanceof Map ? args.get("route") : null;
      if (typeof route === "string") void openContainer(module, route);
      return null;
    });
    const first = await openContainer(module, "/hostCheck");
    // The slot gives access to the current run, whose secondContainer is null until the container
    // step. The loop below waits for that field.
    const slot = hostCheckSlot(module.scope);
    // The steps before it wait for answers this host never gives: their time passes on the fake clock.
    for (let second = 0; (slot.current?.secondContainer ?? null) === null; second++) {
      // Each turn passes one second, so a check that is stuck fails after about ten minutes of
      // fake time and does not loop forever.
      if (second > 600) throw new Error("the check never reached its container step");
      await settle(1000);
    }
    const run = slot.current!;
    // In its container step the run outlives the page that started it.
    await closeContainer(module, first.uniqueId);
    // Checked between closing the container and stopping the module, so that the cancellation
    // below can be put down to the stop alone.
    expect(run.isCancelled).toBe(false);
    await module.stop();
    expect(run.isCancelled).toBe(true);
  });
});

describe("the traffic recorder", () => {
  // The word counts as a whole entry between & signs, with or without a value and also after other
  // entries; a longer word that starts with it does not.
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
