/*
 * Checks that a page which throws while rendering is logged and taken back through the navigator,
 * by closing its container or popping it, while the other page stays mounted.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContainerNavigator } from "./ContainerNavigator";
import { NavigatorView } from "./NavigatorView";
import type { ContainerHost, RouteFactory } from "./types";

function Broken(): never {
  throw new Error("bad record");
}

const factory: RouteFactory = ({ name }) => ({
  kind: "plain",
  // `Broken` throws when React renders it, not when `makePage` creates the element, so the error
  // reaches the page's boundary instead of the push.
  makePage: () => (name === "/broken" ? <Broken /> : <p>{name} page</p>),
});

afterEach(() => vi.restoreAllMocks());

describe("a page that fails to draw", () => {
  it.each([
    ["as the only page of its container, the host is asked to close that container", true, ["close c2"]],
    ["pushed over another page, it is popped", false, []],
  ])("is logged and, %s; the other pages stay", async (_, ownContainer, hostCalls) => {
    const calls: string[] = [];
    const host: ContainerHost = {
      openRoute: () => {},
      // Answers true but does not call `popContainer`, so the container stays on the navigator's
      // stack.
      closeContainer: (id) => {
        calls.push(`close ${id}`);
        return Promise.resolve(true);
      },
    };
    const navigator = new ContainerNavigator(factory, host);
    const logs: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void logs.push(line));
    render(<NavigatorView navigator={navigator} />, { onCaughtError: () => {} });

    await act(async () => {
      navigator.pushContainer("c1", "/first", null);
    });
    await act(async () => {
      if (ownContainer) navigator.pushContainer("c2", "/broken", null);
      else void navigator.push("/broken");
    });

    expect(logs).toContain("Unhandled error in page /broken: Error: bad record");
    expect(screen.getByText("/first page")).toBeTruthy();
    expect(calls).toEqual(hostCalls);
    // For that reason "/broken" is still the top page in the first case; in the second the
    // navigator removed it itself.
    expect(navigator.topContainer?.topPage?.name).toBe(ownContainer ? "/broken" : "/first");
  });
});
