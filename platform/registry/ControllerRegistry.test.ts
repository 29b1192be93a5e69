/*
 * Checks how long the registry keeps a controller and which hooks run along the way. Plain objects
 * stand for pages, and setCurrentRoute() decides which page the next put() is linked to, so the
 * order of those two calls matters in each test that uses both. Recorder writes its hooks into one
 * shared list, which lets a test assert both their order and the absence of a hook.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller";
import { ControllerRegistry } from "./ControllerRegistry";

class Recorder extends Controller {
  /**
   * Static, so it outlives a test; tests that read it empty it first.
   */
  static events: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit() {
    Recorder.events.push(`init ${this.label}`);
  }
  override onReady() {
    Recorder.events.push(`ready ${this.label}`);
  }
  override onClose() {
    Recorder.events.push(`close ${this.label}`);
  }
}
/**
 * A second class with no hooks of its own, for cases where the class must differ or the events do
 * not matter.
 */
class Other extends Controller {}

const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe("ControllerRegistry", () => {
  it("keeps the first controller of a class and discards a later one without its hooks", async () => {
    Recorder.events = [];
    const registry = new ControllerRegistry();
    const first = registry.put(new Recorder("a"));
    const second = registry.put(new Recorder("b"));
    // The caller gets the registered controller back, not the one it passed in, so it must go on
    // with the returned value.
    expect(second).toBe(first);
    // On-ready comes after the next frame, so a second frame is awaited to be sure it has run.
    await frame();
    await frame();
    expect(Recorder.events).toEqual(["init a", "ready a"]);
  });

  it("deletes the controllers linked to a disposed route and runs on-close; a new one is fresh", () => {
    Recorder.events = [];
    const registry = new ControllerRegistry();
    const pageA = {};
    const pageB = {};
    registry.setCurrentRoute(pageA);
    const a = registry.put(new Recorder("a"));
    // The current page changes before Other is registered, which links Other to pageB and lets it
    // outlive pageA.
    registry.setCurrentRoute(pageB);
    registry.put(new Other());
    registry.routeDisposed(pageA);
    expect(Recorder.events).toEqual(["init a", "close a"]);
    expect(a.isClosed).toBe(true);
    expect(registry.find(Recorder)).toBeUndefined();
    expect(registry.find(Other)).toBeDefined();
    const again = registry.put(new Recorder("c"));
    expect(again).not.toBe(a);
  });

  it("does not run on-ready for a controller deleted before the next frame", async () => {
    // Lets callbacks from an earlier test run out before the list is emptied; the "c" registered
    // above could otherwise add its ready event here.
    await frame();
    Recorder.events = [];
    const registry = new ControllerRegistry();
    const page = {};
    registry.setCurrentRoute(page);
    registry.put(new Recorder("a"));
    registry.routeDisposed(page);
    // The frames still pass after the delete, which is what shows that on-ready was dropped and
    // not merely late.
    await frame();
    await frame();
    expect(Recorder.events).toEqual(["init a", "close a"]);
  });

  it("leaves the current route where it is after a dispose", () => {
    const registry = new ControllerRegistry();
    const page = {};
    registry.setCurrentRoute(page);
    registry.routeDisposed(page);
    expect(registry.currentRoute).toBe(page);
  });

  it("deletes every controller when disposed: on-close runs, calls are given up, no on-ready follows", async () => {
    await frame();
    Recorder.events = [];
    const registry = new ControllerRegistry();
    registry.setCurrentRoute({});
    registry.put(new Recorder("a"));
    // With no page current, Other is linked to none, so only dispose() can be what closes it
    // below.
    registry.setCurrentRoute(null);
    const unlinked = registry.put(new Other());
    registry.dispose();
    await frame();
    await frame();
    expect(Recorder.events).toEqual(["init a", "close a"]);
    expect(unlinked.isClosed && unlinked.calls.isCancelled).toBe(true);
    expect(registry.size).toBe(0);
    expect(registry.currentRoute).toBeNull();
  });

  it("keeps a controller found by a second page until the last of its pages is disposed", () => {
    Recorder.events = [];
    const registry = new ControllerRegistry();
    const lower = {};
    const upper = {};
    registry.setCurrentRoute(lower);
    const shared = registry.put(new Recorder("a"));
    registry.setCurrentRoute(upper);
    // This put() discards "b" but also links the upper page to the shared controller, which is why
    // it survives the lower page.
    expect(registry.put(new Recorder("b"))).toBe(shared);
    registry.routeDisposed(lower);
    // The result is false only if the controller is neither closed nor cancelled.
    expect(shared.isClosed || shared.calls.isCancelled).toBe(false);
    registry.routeDisposed(upper);
    expect(shared.calls.isCancelled).toBe(true);
    expect(Recorder.events).toEqual(["init a", "close a"]);
  });

  it("registers one controller per scope; a page's own goes with its page", () => {
    const registry = new ControllerRegistry();
    const first = {};
    const second = {};
    registry.setCurrentRoute(first);
    const a = registry.put(new Other(), first);
    registry.setCurrentRoute(second);
    const b = registry.put(new Other(), second);
    expect(b).not.toBe(a);
    expect(registry.find(Other, first)).toBe(a);
    // Without a scope, find() gives the current page's own controller here. Once that is gone it
    // gives the first page's, although the current route has not been changed.
    expect(registry.find(Other)).toBe(b);
    registry.routeDisposed(second);
    expect(b.isClosed).toBe(true);
    expect(a.isClosed).toBe(false);
    expect(registry.find(Other)).toBe(a);
  });

  it("a controller registered with no page current stays when a page that found it goes", () => {
    const registry = new ControllerRegistry();
    const moduleWide = registry.put(new Other());
    const page = {};
    registry.setCurrentRoute(page);
    // Finding it from a page does not hand it to that page: it was registered with no page
    // current, so the page's disposal leaves it open.
    expect(registry.put(new Other())).toBe(moduleWide);
    registry.routeDisposed(page);
    expect(moduleWide.isClosed).toBe(false);
  });

  it("cancels a deleted controller's host calls", () => {
    const registry = new ControllerRegistry();
    const page = {};
    registry.setCurrentRoute(page);
    const controller = registry.put(new Other());
    // Checked before the disposal too, so the later true can only come from deleting the
    // controller.
    expect(controller.calls.isCancelled).toBe(false);
    registry.routeDisposed(page);
    expect(controller.calls.isCancelled).toBe(true);
  });
});
