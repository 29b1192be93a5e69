/*
 * Drives a real ContainerNavigator through the calls the host and the pages make, and checks the
 * host calls, the observer events, the page stacks and the promises that come back. Nothing is
 * drawn, so a transition stays in the state until a test ends it or its container closes. `setup`
 * gives a fresh navigator with a fake host, and the arrays it returns fill up as the navigator
 * runs. Stacks and events change before push and pop return, so awaiting matters just for results,
 * back checks and the host's answer.
 */
import { describe, expect, it } from "vitest";
import { ContainerNavigator } from "./ContainerNavigator";
import type { ContainerHost, LifecycleObserver, RouteFactory } from "./types";

/**
 * "/m1" gets a spec, while "/native" and "/nope" get null. The page is the bare name, which is
 * enough where nothing renders it.
 */
const factory: RouteFactory = ({ name }) =>
  name.startsWith("/m") ? { kind: "plain", makePage: () => name } : null;

/**
 * `closeAnswer` is what the fake host resolves to: true accepts the close, false refuses it. The
 * host does not call `popContainer` back, so a test that wants the container gone has to do that
 * itself.
 */
function setup(closeAnswer = true) {
  const hostCalls: string[] = [];
  const host: ContainerHost = {
    openRoute: (name) => hostCalls.push(`openRoute ${name}`),
    closeContainer: (id, result) => {
      // JSON.stringify writes a Map as {}, so its entries are spread first: a map of k to 1 reads
      // [["k",1]], an empty one [].
      hostCalls.push(`close ${id} ${JSON.stringify([...result])}`);
      return Promise.resolve(closeAnswer);
    },
  };
  const events: string[] = [];
  // The label tells apart observers that write into one shared array, which makes their relative
  // order visible. Hooks left out here are skipped by the optional calls in `emit`.
  const recorder = (label: string): LifecycleObserver => ({
    onContainerDidPush: (c) => events.push(`${label} containerPush ${c.uniqueId}`),
    onContainerDidPop: (c) => events.push(`${label} containerPop ${c.uniqueId}`),
    onRouteDidPush: (r, p) => events.push(`${label} push ${r.name} over ${p?.name}`),
    onRouteDidPop: (r, p) => events.push(`${label} pop ${r.name} to ${p?.name}`),
  });
  const navigator = new ContainerNavigator(factory, host);
  return { navigator, hostCalls, events, recorder };
}

describe("ContainerNavigator", () => {
  it("builds nothing for a name that is not a module page", () => {
    const { navigator, events, recorder } = setup();
    navigator.addObserver(recorder("a"));
    // The factory's null ends the call before a container or route is made, so there is no state
    // change to report.
    expect(navigator.pushContainer("c1", "/nope", null)).toBe(false);
    expect(navigator.containers).toHaveLength(0);
    expect(events).toEqual([]);
  });

  it("hands a push of an unknown name to the host and completes at once", async () => {
    const { navigator, hostCalls } = setup();
    navigator.pushContainer("c1", "/m1", null);
    // The promise does not wait for the page the host opens, and carries no result from it.
    await expect(navigator.push("/native", null)).resolves.toBeUndefined();
    expect(hostCalls).toEqual(["openRoute /native"]);
    expect(navigator.topPageCount).toBe(1);
  });

  it("reports pushes and pops to observers in the order they were added", () => {
    const { navigator, events, recorder } = setup();
    navigator.addObserver(recorder("first"));
    navigator.addObserver(recorder("second"));
    navigator.pushContainer("c1", "/m1", null);
    void navigator.push("/m2");
    void navigator.pop();
    // One event reaches both observers before the next event starts. /m1 has no push line of its
    // own: a container's first page is reported through the container.
    expect(events).toEqual([
      "first containerPush c1",
      "second containerPush c1",
      "first push /m2 over /m1",
      "second push /m2 over /m1",
      "first pop /m2 to /m1",
      "second pop /m2 to /m1",
    ]);
  });

  it("reports each push and pop as a transition of its own, kept until the view ends it", () => {
    const { navigator } = setup();
    navigator.pushContainer("c1", "/m1", null);
    const container = navigator.topContainer!;
    // A container's first page is simply there; opening starts no transition.
    expect(navigator.transitionsOf(container)).toEqual([]);
    void navigator.push("/m2");
    void navigator.push("/m3");
    const before = container.pages;
    void navigator.pop();
    void navigator.pop(undefined, { fraction: 0.6, ms: 90 });
    // The stack is a new list at each change, never the old one changed.
    expect(before.map((r) => r.name)).toEqual(["/m1", "/m2", "/m3"]);
    expect(container.pages.map((r) => r.name)).toEqual(["/m1"]);
    const summary = () =>
      navigator
        .transitionsOf(container)
        .map((t) => `${t.kind} ${t.route.name} ${t.below?.name} ${t.fromGesture?.ms ?? "-"}`);
    // Four transitions overlap on a stack that is down to one page: a popped page leaves `pages`
    // at once, but its transition still holds the route and the page below.
    expect(summary()).toEqual(["push /m2 /m1 -", "push /m3 /m2 -", "pop /m3 /m2 -", "pop /m2 /m1 90"]);
    // Ending them in any order removes just the one ended; an unknown or ended one changes nothing.
    const [, second, third] = navigator.transitionsOf(container);
    // `third` is the pop of /m3 and `second` the push that brought it, so the later one ends
    // first.
    navigator.endTransition(third!);
    navigator.endTransition(second!);
    navigator.endTransition(second!);
    expect(summary()).toEqual(["push /m2 /m1 -", "pop /m2 /m1 90"]);
  });

  it("completes the push with the popped page's result", async () => {
    const { navigator } = setup();
    navigator.pushContainer("c1", "/m1", null);
    // Not awaited here: the promise settles when /m2 is popped, so waiting now would hang the
    // test.
    const pushed = navigator.push("/m2");
    await navigator.pop(["a", "b"]);
    await expect(pushed).resolves.toEqual(["a", "b"]);
  });

  it("asks the host to close a container on its only page, with the result only when it is a map", async () => {
    const { navigator, hostCalls } = setup();
    navigator.pushContainer("c1", "/m1", null);
    navigator.pushContainer("c2", "/m2", null);
    await navigator.pop(new Map([["k", 1]]));
    // Plays the host's part in closing c2, which brings c1 to the top for the second pop.
    navigator.popContainer("c2");
    await navigator.pop("text");
    expect(hostCalls).toEqual(['close c2 [["k",1]]', "close c1 []"]);
    expect(navigator.topPageCount).toBe(1);
  });

  it("asks to close a container once while it closes; a refused request is forgotten", async () => {
    // A timer callback runs after the queued promise callbacks, so the host's answer has been
    // dealt with by the time this resolves.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
    const accepted = setup(true);
    accepted.navigator.pushContainer("c1", "/m1", null);
    // True although the page is still there: marking the container as closing is a state change,
    // and that is what `pop` reports.
    await expect(accepted.navigator.pop()).resolves.toBe(true);
    await flush();
    // An accepted close leaves the mark set until the host closes the container, so this returns
    // before any check and the pop after it changes nothing.
    await accepted.navigator.maybePop();
    await expect(accepted.navigator.pop()).resolves.toBe(false);
    expect(accepted.hostCalls).toEqual(["close c1 []"]);

    const refused = setup(false);
    refused.navigator.pushContainer("c1", "/m1", null);
    await refused.navigator.pop();
    // Lets the refusal arrive and clear the mark; a pop while the mark is still set would be
    // ignored.
    await flush();
    await refused.navigator.pop();
    expect(refused.hostCalls).toEqual(["close c1 []", "close c1 []"]);
  });

  it("runs back checks outermost first and stops at the first that declines", async () => {
    const { navigator } = setup();
    navigator.pushContainer("c1", "/m1", null);
    void navigator.push("/m2");
    const route = navigator.topContainer!.topPage!;
    const order: string[] = [];
    // Registered before the outer check, so the expected order can come only from sorting by
    // depth.
    navigator.addBackCheck(route, 1, () => {
      order.push("inner");
      return true;
    });
    navigator.addBackCheck(route, 0, () => {
      order.push("outer");
      return false;
    });
    await navigator.maybePop();
    expect(order).toEqual(["outer"]);
    expect(navigator.topPageCount).toBe(2);
  });

  it("pops once when a back check has already gone back itself", async () => {
    const { navigator } = setup();
    navigator.pushContainer("c1", "/m1", null);
    void navigator.push("/m2");
    void navigator.push("/m3");
    const route = navigator.topContainer!.topPage!;
    // The check pops /m3 and then allows the back. `maybePop` sees that its count of back
    // operations has moved and does not pop /m2 too.
    navigator.addBackCheck(route, 0, async () => {
      await navigator.pop();
      return true;
    });
    await navigator.maybePop();
    expect(navigator.topContainer!.pages.map((p) => p.name)).toEqual(["/m1", "/m2"]);
  });

  it("asks the host once when a back check on a container's only page went back itself", async () => {
    const { navigator, hostCalls } = setup();
    navigator.pushContainer("c1", "/m1", null);
    // Here the top page is the same after the check's pop, because the container stays until the
    // host closes it. Only the count shows that a back has happened.
    navigator.addBackCheck(navigator.topContainer!.topPage!, 0, async () => {
      await navigator.pop();
      return true;
    });
    await navigator.maybePop();
    expect(hostCalls).toEqual(["close c1 []"]);
    // A second press, while the host has not closed it yet, asks nothing: the container is closing.
    await navigator.maybePop();
    expect(hostCalls).toEqual(["close c1 []"]);
  });

  it("ends the pending pushes of a closed container's pages", async () => {
    const { navigator, events, recorder } = setup();
    navigator.addObserver(recorder("a"));
    navigator.pushContainer("c1", "/m1", null);
    const pushed = navigator.push("/m2");
    navigator.popContainer("c1");
    // Closing completes the pushes of its pages with undefined, so a caller does not wait forever
    // on a page that is gone.
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.topContainer).toBeNull();
    expect(events.at(-1)).toBe("a containerPop c1");
  });

  it("cancels a page's calls when it is popped, and every page's when its container closes", () => {
    const { navigator } = setup();
    navigator.pushContainer("c1", "/m1", null);
    void navigator.push("/m2");
    void navigator.push("/m3");
    // Taken before the pop, since the list read afterwards no longer holds /m3.
    const [first, second, third] = navigator.topContainer!.pages;
    void navigator.pop();
    expect([first, second, third].map((p) => p!.calls.isCancelled)).toEqual([false, false, true]);
    navigator.popContainer("c1");
    expect([first, second].map((p) => p!.calls.isCancelled)).toEqual([true, true]);
  });

  it("hands each page maker the route it makes the page for", () => {
    const made: unknown[] = [];
    // This factory accepts any name. `made.push` returns the new length, which becomes the page;
    // what counts is the route it records, bottom page first.
    const navigator = new ContainerNavigator(
      () => ({ kind: "plain", makePage: (route) => made.push(route) }),
      { openRoute: () => {}, closeContainer: () => Promise.resolve(true) },
    );
    navigator.pushContainer("c1", "/a", null);
    void navigator.push("/b");
    expect(made).toEqual(navigator.topContainer!.pages);
  });
});
