/*
 * Plays the host to a running module and checks how its containers, pages, locale and page
 * controllers respond. Each test starts from a module that beforeEach has just put in the shared
 * variable, opens a container through the harness, then clicks buttons or sends host calls.
 * Results are read from the navigator, the controller registry and the calls the host received.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { onLog } from "../../platform/log";
import { XQAboutLogic } from "../../src/pages/about/XQAboutLogic";
import {
  closeContainer,
  lockHistory,
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

let module: TestModule;

beforeEach(async () => {
  module = await startModule();
});

async function click(name: string) {
  await act(async () => {
    // When stacked pages carry the same button, the last match in document order gets the click.
    // getAllByRole throws when nothing matches, so the non-null assertion can't hide a missing
    // button.
    screen.getAllByRole("button", { name }).at(-1)!.click();
  });
  await settleTransition();
}

describe("the shell, driven by a host over the real frames", () => {
  it("answers false for a route that is not a module page and builds nothing", async () => {
    const before = module.navigator.containers.length;
    const { isModulePage } = await openContainer(module, "/nope");
    expect(isModulePage).toBe(false);
    expect(module.navigator.containers).toHaveLength(before);
  });

  it("stacks /testStack pages in one container with the swipe-back lock, and backs out one by one", async () => {
    const { uniqueId } = await openContainer(module, "/testStack");
    expect(screen.getByText("这是第1个React界面")).toBeInTheDocument();
    // Counted after the container is open, so the slices below hold only what the clicks add.
    const locksBefore = lockHistory(module).length;
    await click("我可以打开我自己");
    await click("我可以打开我自己");
    await click("我可以打开我自己");
    // The first page was opened without data, so the fallback gives it 1; the three pushed pages
    // carry 2, 3 and 4.
    expect(module.navigator.topContainer?.pages.map((p) => p.settings.arguments?.get("data") ?? 1)).toEqual([
      1, 2, 3, 4,
    ]);
    expect(lockHistory(module).slice(locksBefore)).toEqual([true, true, true]);

    await click("Back");
    await click("Back");
    await click("Back");
    expect(module.navigator.topPageCount).toBe(1);
    // Skips the three entries of the pushes. Going from 4 pages to 3 and from 3 to 2 keeps the
    // lock on; going from 2 to 1 releases it.
    expect(lockHistory(module).slice(locksBefore + 3)).toEqual([true, true, false]);

    const closes = module.host.callsTo("container_navigator", "closeContainer").length;
    await click("Back");
    const close = module.host.callsTo("container_navigator", "closeContainer");
    expect(close).toHaveLength(closes + 1);
    expect((close.at(-1)!.args as Map<string, unknown>).get("uniqueId")).toBe(uniqueId);
    // Three pushes and three pops make six entries, so the Back that asks for the close must add
    // no lock message of its own.
    expect(lockHistory(module)).toHaveLength(locksBefore + 6);
    await closeContainer(module, uniqueId);
  });

  it("routes the Android back through the page's checks: one page at a time, then the container", async () => {
    const { uniqueId } = await openContainer(module, "/testStack", new Map([["data", 7]]));
    expect(screen.getByText("这是第7个React界面")).toBeInTheDocument();
    await click("我可以打开我自己");
    expect(screen.getAllByText("这是第8个React界面")).toHaveLength(1);
    await act(async () => {
      await module.host.invoke("container_navigator", "backPressed", null);
    });
    await settle();
    expect(module.navigator.topPageCount).toBe(1);
    await closeContainer(module, uniqueId);
  });

  it("switches the language when the host comes back with another device locale", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const lifecycle = (state: string, locale: string) =>
      act(async () => {
        await module.host.invoke(
          "container_navigator",
          "appLifecycle",
          new Map([
            ["state", state],
            ["locale", locale],
          ]),
        );
      });
    await lifecycle("paused", "en-US");
    await lifecycle("resumed", "en-US");
    await lifecycle("paused", "fr-CA");
    await lifecycle("resumed", "fr-CA");
    // Stops collecting before the locale is put back below, so those last two calls can't add
    // lines.
    stop();
    expect(lines.filter((l) => l.startsWith("didChangeAppLifecycleState"))).toEqual([
      "didChangeAppLifecycleState don't change local",
      "didChangeAppLifecycleState updateLocale :fr_CA",
    ]);
    await lifecycle("paused", "en-US");
    await lifecycle("resumed", "en-US");
  });

  it("deletes a page's controller when its container closes; opening the page again makes a fresh one", async () => {
    const first = await openContainer(module, "/about");
    // The reference is kept so that isClosed can still be read once the registry has dropped the
    // controller.
    const logic = module.services.registry.find(XQAboutLogic);
    expect(logic).toBeDefined();
    await closeContainer(module, first.uniqueId);
    expect(logic?.isClosed).toBe(true);
    expect(module.services.registry.find(XQAboutLogic)).toBeUndefined();
    const second = await openContainer(module, "/about");
    const fresh = module.services.registry.find(XQAboutLogic);
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(logic);
    await closeContainer(module, second.uniqueId);
  });
});
