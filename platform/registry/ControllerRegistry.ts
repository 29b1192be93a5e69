import { log } from "../log";
import { atNextFrame } from "../schedule";
import type { Controller } from "./Controller";

type ControllerClass = abstract new (...args: never[]) => Controller;

/**
 * At most one controller per class. A controller is linked to the route that was current when it
 * was registered and deleted when that route is reported disposed.
 */
export class ControllerRegistry {
  private readonly byClass = new Map<ControllerClass, Controller>();
  private readonly byRoute = new Map<object, Set<Controller>>();
  private current: object | null = null;

  get currentRoute(): object | null {
    return this.current;
  }

  setCurrentRoute(route: object | null): void {
    this.current = route;
  }

  /** Registers `controller` unless one of its class is registered; answers the registered one. */
  put<T extends Controller>(controller: T): T {
    const cls = controller.constructor as ControllerClass;
    const existing = this.byClass.get(cls);
    if (existing) return existing as T;
    this.byClass.set(cls, controller);
    if (this.current) {
      let linked = this.byRoute.get(this.current);
      if (!linked) {
        linked = new Set();
        this.byRoute.set(this.current, linked);
      }
      linked.add(controller);
    }
    controller.onInit();
    atNextFrame(() => {
      if (this.byClass.get(cls) === controller) controller.onReady();
    });
    return controller;
  }

  find<T extends Controller>(cls: abstract new (...args: never[]) => T): T | undefined {
    return this.byClass.get(cls) as T | undefined;
  }

  /** Deletes every controller linked to `route`, running their on-close hooks. */
  routeDisposed(route: object): void {
    const linked = this.byRoute.get(route);
    if (!linked) return;
    this.byRoute.delete(route);
    for (const controller of linked) this.delete(controller);
  }

  delete(controller: Controller): void {
    const cls = controller.constructor as ControllerClass;
    if (this.byClass.get(cls) !== controller) return;
    this.byClass.delete(cls);
    for (const linked of this.byRoute.values()) linked.delete(controller);
    controller.markClosed();
    try {
      controller.onClose();
    } catch (error) {
      log(`${cls.name} onClose failed: ${String(error)}`);
    }
  }

  get size(): number {
    return this.byClass.size;
  }

  /** The module ends: every controller is deleted, its on-close run and its host calls given up. */
  dispose(): void {
    for (const controller of [...this.byClass.values()]) this.delete(controller);
    this.byRoute.clear();
    this.current = null;
  }
}
