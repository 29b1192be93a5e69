import { log } from "../log";
import { atNextFrame, type FrameWindow } from "../schedule";
import type { Controller } from "./Controller";

type ControllerClass = abstract new (...args: never[]) => Controller;

/** The key of registrations made for the whole module rather than one page or container. */
const MODULE_WIDE: object = Object.freeze({});

/**
 * At most one controller per class and scope (the whole module unless the page names one: its own
 * page, where the state is that page's own). A controller is linked to the route that was current
 * when it was registered, and to each route current when a later registration found it; it is
 * deleted when the last of its routes is reported disposed, so a page that shares it with another
 * page of the same route keeps it working after the other one closes.
 */
export class ControllerRegistry {
  private readonly byClass = new Map<ControllerClass, Map<object, Controller>>();
  private readonly byRoute = new Map<object, Set<Controller>>();
  /** The routes each linked controller serves. */
  private readonly routesOf = new Map<Controller, Set<object>>();
  private readonly scopeOf = new Map<Controller, object>();
  /**
   * Held weakly: a popped route stays current until the next push, and must not keep its closed page
   * (its view, controllers' state and last host data) alive meanwhile.
   */
  private current: WeakRef<object> | null = null;

  /** `frames`: the window whose next frame a controller's `onReady` waits for. */
  constructor(private readonly frames: FrameWindow = globalThis) {}

  get currentRoute(): object | null {
    return this.current?.deref() ?? null;
  }

  setCurrentRoute(route: object | null): void {
    this.current = route ? new WeakRef(route) : null;
  }

  /**
   * Registers `controller` unless one of its class is registered in `scope`; answers the registered
   * one, which is then linked to the current route as well.
   */
  put<T extends Controller>(controller: T, scope: object = MODULE_WIDE): T {
    const cls = controller.constructor as ControllerClass;
    let scoped = this.byClass.get(cls);
    const existing = scoped?.get(scope);
    if (existing) {
      this.link(existing);
      return existing as T;
    }
    if (!scoped) {
      scoped = new Map();
      this.byClass.set(cls, scoped);
    }
    scoped.set(scope, controller);
    this.scopeOf.set(controller, scope);
    this.link(controller);
    controller.onInit();
    atNextFrame(() => {
      if (this.byClass.get(cls)?.get(scope) === controller) controller.onReady();
    }, this.frames);
    return controller;
  }

  /** The controller of `cls` in `scope`; without one, the newest of its class in any scope. */
  find<T extends Controller>(cls: abstract new (...args: never[]) => T, scope?: object): T | undefined {
    const scoped = this.byClass.get(cls);
    if (!scoped) return undefined;
    if (scope !== undefined) return scoped.get(scope) as T | undefined;
    return [...scoped.values()].pop() as T | undefined;
  }

  /** Unlinks every controller linked to `route`; those no other open route holds are deleted. */
  routeDisposed(route: object): void {
    const linked = this.byRoute.get(route);
    if (!linked) return;
    this.byRoute.delete(route);
    for (const controller of linked) {
      const routes = this.routesOf.get(controller);
      routes?.delete(route);
      if (!routes || routes.size === 0) this.delete(controller);
    }
  }

  delete(controller: Controller): void {
    const cls = controller.constructor as ControllerClass;
    const scope = this.scopeOf.get(controller);
    const scoped = this.byClass.get(cls);
    if (scope === undefined || scoped?.get(scope) !== controller) return;
    scoped.delete(scope);
    if (scoped.size === 0) this.byClass.delete(cls);
    this.scopeOf.delete(controller);
    for (const route of this.routesOf.get(controller) ?? []) this.byRoute.get(route)?.delete(controller);
    this.routesOf.delete(controller);
    controller.markClosed();
    try {
      controller.onClose();
    } catch (error) {
      log(`${cls.name} onClose failed: ${String(error)}`);
    }
  }

  get size(): number {
    let count = 0;
    for (const scoped of this.byClass.values()) count += scoped.size;
    return count;
  }

  /** The module ends: every controller is deleted, its on-close run and its host calls given up. */
  dispose(): void {
    for (const controller of [...this.scopeOf.keys()]) this.delete(controller);
    this.byRoute.clear();
    this.current = null;
  }

  /** Controllers registered while no route was current: they live as long as the module. */
  private readonly unlinked = new WeakSet<Controller>();

  private link(controller: Controller): void {
    const route = this.currentRoute;
    if (!route) {
      if (!this.routesOf.has(controller)) this.unlinked.add(controller);
      return;
    }
    // A page finding a module-wide controller does not make it page-bound.
    if (this.unlinked.has(controller)) return;
    let linked = this.byRoute.get(route);
    if (!linked) {
      linked = new Set();
      this.byRoute.set(route, linked);
    }
    linked.add(controller);
    const routes = this.routesOf.get(controller);
    if (routes) routes.add(route);
    else this.routesOf.set(controller, new Set([route]));
  }
}
