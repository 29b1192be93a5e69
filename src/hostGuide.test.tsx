/*
 * Starts a fresh module before each test and talks to it as the host would, by invoking
 * container_navigator methods and reading back the answers, the navigator's state and the drawn
 * page. The tests cover repeated pushes, the close request, the locale sent with appLifecycle, and
 * the page's content policy. Each one closes the container it opened before it ends.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { Encodable } from "../platform/codec";
import {
  closeContainer,
  openContainer,
  settle,
  startModule,
  type TestModule,
} from "../tests/harness/startModule";

// What docs/host-integration.md §9 promises a native team, through the real frames and codec.
const CN = "container_navigator";
let module: TestModule;
beforeEach(async () => {
  module = await startModule();
});

/**
 * Sends a bare pushContainer and returns the host's raw answer, which the test of a repeated
 * uniqueId needs to see. The call runs inside act so that React has applied the resulting updates
 * before the answer is checked.
 */
async function push(uniqueId: string, route: string, args: Map<string, Encodable> | null = null) {
  let answer: unknown;
  await act(async () => {
    answer = await module.host.invoke(
      CN,
      "pushContainer",
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["route", route],
        ["arguments", args],
      ]),
    );
  });
  return answer;
}

describe("the host guide's container promises", () => {
  it("a second pushContainer for an open uniqueId answers true and changes nothing", async () => {
    const { uniqueId } = await openContainer(module, "/testStack", new Map([["data", 1]]));
    const before = module.navigator.findContainer(uniqueId);
    // map builds a new array, so a page added to or removed from the live list later would show up
    // as a difference from this one.
    const pages = before?.pages.map((p) => p.settings);
    const count = module.navigator.containers.length;

    expect(await push(uniqueId, "/about")).toBe(true);
    const after = module.navigator.findContainer(uniqueId);
    // Checks identity, not equality: a container rebuilt with the same contents would fail here.
    expect(after).toBe(before);
    expect(after?.pages.map((p) => p.settings)).toEqual(pages);
    expect(module.navigator.containers.length).toBe(count);
    await closeContainer(module, uniqueId);
  });

  it('closeContainer carries the container and an empty "result" map when a page closes it', async () => {
    const { uniqueId } = await openContainer(module, "/about");
    // Taken before the back press, so that the search for closeContainer starts ahead of the call
    // that the press causes.
    const from = module.host.lastSeq;
    await act(async () => {
      await module.host.invoke(CN, "backPressed", null);
    });
    const close = await module.host.nextCall(CN, "closeContainer", from);
    expect(close.args).toEqual(
      new Map<string, Encodable>([
        ["uniqueId", uniqueId],
        ["result", new Map()],
      ]),
    );
    // The page has only asked to be closed; here the test does the host's part and closes the
    // container.
    await closeContainer(module, uniqueId);
  });
});

describe("the host guide's languages", () => {
  // Goes through paused with en-US and then resumed with the tested locale, and opens the about
  // page only afterwards, so its title is drawn under the new language.
  async function aboutTitleIn(locale: string): Promise<string> {
    await act(async () => {
      await module.host.invoke(
        CN,
        "appLifecycle",
        new Map([
          ["state", "paused"],
          ["locale", "en-US"],
        ]),
      );
      await module.host.invoke(
        CN,
        "appLifecycle",
        new Map([
          ["state", "resumed"],
          ["locale", locale],
        ]),
      );
    });
    const { uniqueId } = await openContainer(module, "/about");
    await settle();
    // The last level-one heading in document order belongs to the page just opened. With no
    // heading the result is an empty text, which fails the comparison instead of throwing.
    const title = screen.getAllByRole("heading", { level: 1 }).at(-1)?.textContent ?? "";
    await closeContainer(module, uniqueId);
    return title;
  }

  it.each([
    // Each after another language, so a change that did not happen cannot pass.
    ["fr-CA", "À propos"],
    ["de-DE", "About"],
    ["es-MX", "Acerca de"],
    ["zh-Hans-CN", "About"],
    ["fr_FR", "À propos"],
    ["en-GB", "About"],
  ])("%s shows %s", async (locale, title) => {
    expect(await aboutTitleIn(locale)).toBe(title);
  });
});

describe("the host guide's picture policy (1, 9.7)", () => {
  it("stays the page's own through init and a second init: the module adds no policy of its own", async () => {
    // The i flag makes the attribute value match in any letter case.
    const policies = () => document.querySelectorAll('meta[http-equiv="Content-Security-Policy" i]').length;
    const before = policies();
    await act(async () => {
      await module.host.invoke(
        CN,
        "init",
        new Map<string, Encodable>([
          ["platform", "android"],
          ["locale", "en-US"],
          ["appVersion", "1"],
          ["fileUrlPrefix", new URL("/other-files/", location.href).href],
        ]),
      );
    });
    const { uniqueId } = await openContainer(module, "/localFile", new Map([["fileType", 1]]));
    await settle();
    expect(policies()).toBe(before);
    await closeContainer(module, uniqueId);
  });
});
