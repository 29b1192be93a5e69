import { log } from "../log";
import { Store } from "../store";
import {
  closeContainer,
  closeRefused,
  containersOf,
  EMPTY_NAVIGATOR,
  endTransition,
  findByUniqueId,
  hideContainer,
  type NavigatorEffect,
  type NavigatorState,
  openContainer,
  popPage,
  pushPage,
  type Step,
  showContainer,
  stateOf,
  topOf,
} from "./NavigatorState";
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

/**
 * The module's side of the host's page containers: containers keyed by `uniqueId`, each with its
 * own page stack, the top one on screen. The stacks are one value in `state`, made by the transitions
 * of `NavigatorState`; this class feeds them the host's events and does what they ask beside: the
 * lifecycle observers, the pages' making and completion, the host's calls. The view draws `state`.
 */
export class ContainerNavigator {
  readonly state = new Store<NavigatorState>(EMPTY_NAVIGATOR);
  readonly subscribe = this.state.subscribe;
  private nextRouteId = 1;
  private readonly observerList: LifecycleObserver[] = [];
  /** The back operation in flight, so that a second back press does not run the checks twice. */
  private backRunning = false;
  /** Counts back operations, so that a back check that went back itself is not followed by another. */
  private pops = 0;

  constructor(
    private readonly routeFactory: RouteFactory,
    private readonly host: ContainerHost,
  ) {}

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
    return containersOf(this.state.get());
  }

  get topContainer(): Container | null {
    return topOf(this.state.get())?.container ?? null;
  }

  /** The number of pages in the top container; 0 when there is none. */
  get topPageCount(): number {
    return topOf(this.state.get())?.pages.length ?? 0;
  }

  findContainer(uniqueId: string): Container | undefined {
    return findByUniqueId(this.state.get(), uniqueId)?.container;
  }

  /** The transitions `container` still draws; none once it has closed. */
  transitionsOf(container: Container): readonly PageTransition[] {
    return stateOf(this.state.get(), container)?.transitions ?? [];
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
    const container = new Container(uniqueId);
    const route = new PageRoute(settings, spec.kind, spec.makePage, container, this.nextRouteId++);
    this.apply(openContainer(this.state.get(), container, route));
    return true;
  }

  showContainer(uniqueId: string): void {
    this.apply(showContainer(this.state.get(), uniqueId));
  }

  hideContainer(uniqueId: string): void {
    this.apply(hideContainer(this.state.get(), uniqueId));
  }

  /** The host closed a container: its pages are gone, their pushes complete with no result. */
  popContainer(uniqueId: string): void {
    this.apply(closeContainer(this.state.get(), uniqueId));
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
    const route = new PageRoute(settings, spec.kind, spec.makePage, container, this.nextRouteId++);
    this.apply(pushPage(this.state.get(), route));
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
    const before = this.state.get();
    const step = popPage(before, result, fromGesture);
    const went = step.state !== before;
    if (went) this.pops++;
    this.apply(step);
    return Promise.resolve(went);
  }

  /** A system back request for the top page: its back checks run outermost first; all must allow. */
  async maybePop(): Promise<void> {
    if (this.backRunning) return;
    const top = topOf(this.state.get());
    const route = top?.pages[top.pages.length - 1];
    if (!top || !route) return;
    if (top.closeRequested) {
      log(`container ${top.container.uniqueId} is closing: back ignored`);
      return;
    }
    this.backRunning = true;
    try {
      const checks = [...route.backChecks.get()].sort((a, b) => a.depth - b.depth);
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
    route.backChecks.update((list) => [...list, entry]);
    return () =>
      route.backChecks.update((list) => (list.includes(entry) ? list.filter((e) => e !== entry) : list));
  }

  /** The view has finished drawing `transition`: a popped page is no longer drawn. */
  endTransition(transition: PageTransition): void {
    this.apply(endTransition(this.state.get(), transition.id));
  }

  appForeground(): void {
    this.emit((o) => o.onForeground?.());
  }

  appBackground(): void {
    this.emit((o) => o.onBackground?.());
  }

  /** Takes the step's state, then does its effects in order, each seeing the new state. */
  private apply(step: Step): void {
    if (step.state !== this.state.get()) {
      for (const { container, pages } of step.state.containers) container.pages = pages;
      this.state.set(step.state);
    }
    for (const effect of step.effects) this.run(effect);
  }

  private run(effect: NavigatorEffect): void {
    switch (effect.kind) {
      case "containerPushed":
        this.emit((o) => o.onContainerDidPush?.(effect.container, effect.previous));
        break;
      case "containerShown":
        this.emit((o) => o.onContainerDidShow?.(effect.container));
        break;
      case "containerHidden":
        this.emit((o) => o.onContainerDidHide?.(effect.container));
        break;
      case "containerPopped":
        this.emit((o) => o.onContainerDidPop?.(effect.container, effect.previous));
        break;
      case "routePushed":
        this.emit((o) => o.onRouteDidPush?.(effect.route, effect.previous));
        break;
      case "routePopped":
        this.emit((o) => o.onRouteDidPop?.(effect.route, effect.previous));
        break;
      case "buildPage":
        effect.route.page = effect.route.makePage(effect.route, pageHandleOf(effect.route, this));
        break;
      case "complete":
        effect.route.complete(effect.result);
        break;
      case "cancelCalls":
        effect.route.calls.cancel();
        break;
      case "askClose": {
        const { container } = effect;
        void this.host.closeContainer(container.uniqueId, effect.result).then((done) => {
          if (!done) this.apply(closeRefused(this.state.get(), container));
        });
        break;
      }
      case "ignored":
        log(effect.reason);
        break;
    }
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
