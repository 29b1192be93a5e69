import { log } from "../log";
import { Notifier } from "../registry";
import { pageHandleOf } from "./PageContext";
import {
  type BackCheck,
  Container,
  type ContainerHost,
  type GestureEnd,
  type LifecycleObserver,
  PageRoute,
  type PageTransition,
  type RouteArguments,
  type RouteFactory,
  type RouteSettings,
} from "./types";

const isMap = (value: unknown): value is ReadonlyMap<string, unknown> => value instanceof Map;

/**
 * The module's side of the host's page containers: containers keyed by `uniqueId`, each with its
 * own page stack, the top one on screen. A pure state machine; the view draws it.
 */
export class ContainerNavigator extends Notifier {
  private stack: readonly Container[] = [];
  private nextTransitionId = 1;
  private nextRouteId = 1;
  private readonly observerList: LifecycleObserver[] = [];
  /** The back operation in flight, so that a second back press does not run the checks twice. */
  private backRunning = false;
  /** Counts back operations, so that a back check that went back itself is not followed by another. */
  private pops = 0;

  constructor(
    private readonly routeFactory: RouteFactory,
    private readonly host: ContainerHost,
  ) {
    super();
  }

  get observers(): readonly LifecycleObserver[] {
    return this.observerList;
  }

  addObserver(observer: LifecycleObserver): void {
    this.observerList.push(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    const index = this.observerList.indexOf(observer);
    if (index >= 0) this.observerList.splice(index, 1);
  }

  get containers(): readonly Container[] {
    return this.stack;
  }

  get topContainer(): Container | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** The number of pages in the top container; 0 when there is none. */
  get topPageCount(): number {
    return this.topContainer?.pages.length ?? 0;
  }

  findContainer(uniqueId: string): Container | undefined {
    return this.stack.find((c) => c.uniqueId === uniqueId);
  }

  /** The host opened a container for `name`; false (and nothing built) when it is not a module page. */
  pushContainer(uniqueId: string, name: string, args: RouteArguments | null): boolean {
    if (this.findContainer(uniqueId)) {
      log(`container ${uniqueId} is open already`);
      return true;
    }
    const settings: RouteSettings = { name, arguments: args };
    const spec = this.routeFactory(settings, uniqueId);
    if (!spec) return false;
    const previous = this.topContainer;
    const container = new Container(uniqueId);
    const route = new PageRoute(settings, spec.kind, spec.makePage, container, this.nextRouteId++);
    container.pages = [route];
    this.stack = [...this.stack, container];
    this.emit((o) => o.onContainerDidPush?.(container, previous));
    route.page = route.makePage(route, pageHandleOf(route, this));
    this.notify();
    return true;
  }

  showContainer(uniqueId: string): void {
    const container = this.findContainer(uniqueId);
    if (!container) return;
    // The host shows what is on top of its own stack; follow it.
    if (this.topContainer !== container) {
      this.stack = [...this.stack.filter((c) => c !== container), container];
      this.notify();
    }
    this.emit((o) => o.onContainerDidShow?.(container));
  }

  hideContainer(uniqueId: string): void {
    const container = this.findContainer(uniqueId);
    if (container) this.emit((o) => o.onContainerDidHide?.(container));
  }

  /** The host closed a container: its pages are gone, their pushes complete with no result. */
  popContainer(uniqueId: string): void {
    const container = this.findContainer(uniqueId);
    if (!container) return;
    this.stack = this.stack.filter((c) => c !== container);
    for (const page of container.pages) {
      page.calls.cancel();
      page.complete(undefined);
    }
    this.emit((o) => o.onContainerDidPop?.(container, this.topContainer));
    this.notify();
  }

  /** Pushes `name` inside the top container; completes with the popped page's result. */
  push(name: string, args: RouteArguments | null = null): Promise<unknown> {
    const container = this.topContainer;
    const settings: RouteSettings = { name, arguments: args };
    const spec = container ? this.routeFactory(settings, null) : null;
    if (!container || !spec) {
      this.host.openRoute(name, args);
      return Promise.resolve(undefined);
    }
    const previous = container.topPage ?? null;
    const route = new PageRoute(settings, spec.kind, spec.makePage, container, this.nextRouteId++);
    container.pages = [...container.pages, route];
    this.begin(container, "push", route, previous, null);
    this.emit((o) => o.onRouteDidPush?.(route, previous));
    route.page = route.makePage(route, pageHandleOf(route, this));
    this.notify();
    return route.popped;
  }

  /** Asks the host to open `name` itself, in a page or container of its own, whatever the route table holds. */
  openInHost(name: string, args: RouteArguments | null = null): void {
    this.host.openRoute(name, args);
  }

  /**
   * Back with a result: completes the top page's push, then pops it inside its container, or asks
   * the host to close the container when it is the only page.
   */
  pop(result?: unknown, fromGesture: GestureEnd | null = null): Promise<boolean> {
    const container = this.topContainer;
    const route = container?.topPage;
    if (!container || !route) return Promise.resolve(false);
    if (container.closeRequested) {
      log(`container ${container.uniqueId} is closing: back ignored`);
      return Promise.resolve(false);
    }
    this.pops++;
    route.complete(result);
    if (container.pages.length > 1) {
      container.pages = container.pages.slice(0, -1);
      route.calls.cancel();
      this.begin(container, "pop", route, container.topPage ?? null, fromGesture);
      this.emit((o) => o.onRouteDidPop?.(route, container.topPage ?? null));
      this.notify();
    } else {
      // Asked once: backs that come while the host closes it would close whatever it shows next.
      container.closeRequested = true;
      void this.host.closeContainer(container.uniqueId, isMap(result) ? result : new Map()).then((done) => {
        if (!done) container.closeRequested = false;
      });
    }
    return Promise.resolve(true);
  }

  /** A system back request for the top page: its back checks run outermost first; all must allow. */
  async maybePop(): Promise<void> {
    if (this.backRunning) return;
    const route = this.topContainer?.topPage;
    if (!route) return;
    if (route.container.closeRequested) {
      log(`container ${route.container.uniqueId} is closing: back ignored`);
      return;
    }
    this.backRunning = true;
    try {
      const checks = [...route.backChecks].sort((a, b) => a.depth - b.depth);
      const popsBefore = this.pops;
      for (const { check } of checks) {
        if (!(await check())) return;
      }
      // A check may have gone back itself already: popped the page, or asked the host to close the
      // container, which stays open until the host closes it. Then nothing more is done.
      if (this.pops === popsBefore && this.topContainer?.topPage === route) await this.pop();
    } finally {
      this.backRunning = false;
    }
  }

  /** Registers a back check on `route`; returns its removal. */
  addBackCheck(route: PageRoute, depth: number, check: BackCheck): () => void {
    const entry = { depth, check };
    route.backChecks.push(entry);
    this.notify();
    return () => {
      const index = route.backChecks.indexOf(entry);
      if (index >= 0) route.backChecks.splice(index, 1);
      this.notify();
    };
  }

  /** The view has finished drawing `transition`: a popped page is no longer drawn. */
  endTransition(container: Container, transition: PageTransition): void {
    if (!container.transitions.includes(transition)) return;
    container.transitions = container.transitions.filter((t) => t !== transition);
    this.notify();
  }

  appForeground(): void {
    this.emit((o) => o.onForeground?.());
  }

  appBackground(): void {
    this.emit((o) => o.onBackground?.());
  }

  private begin(
    container: Container,
    kind: PageTransition["kind"],
    route: PageRoute,
    below: PageRoute | null,
    fromGesture: GestureEnd | null,
  ): void {
    const transition = { id: this.nextTransitionId++, kind, route, below, fromGesture };
    container.transitions = [...container.transitions, transition];
  }

  private emit(call: (observer: LifecycleObserver) => void): void {
    for (const observer of [...this.observerList]) {
      try {
        call(observer);
      } catch (error) {
        log(`lifecycle observer failed: ${String(error)}`);
      }
    }
  }
}
