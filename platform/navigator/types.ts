import type { ReactNode } from "react";
import { CallGuard } from "../channels";
import { Store } from "../store";
import type { PageHandle } from "./PageContext";

/** A page's arguments: a text-keyed map whose values are whatever the pusher passed. */
export type RouteArguments = ReadonlyMap<string, unknown>;

export type RouteSettings = { readonly name: string; readonly arguments: RouteArguments | null };

export type RouteKind = "plain" | "fade";

/** Makes a route's page; it is given the route it is made for. */
/** Builds a page; `page` is the handle its views will also find with `usePage()`. */
export type PageMaker = (route: PageRoute, page: PageHandle) => ReactNode;

/** What a route table entry gives for a name: the kind of route and the page maker. */
export type RouteSpec = { kind: RouteKind; makePage: PageMaker };

export type RouteFactory = (settings: RouteSettings, uniqueId: string | null) => RouteSpec | null;

/** A back check answers whether the back request may go on. */
export type BackCheck = () => boolean | Promise<boolean>;

/** A back check with its nesting depth inside the page; the outermost decides first. */
export type BackCheckEntry = { readonly depth: number; readonly check: BackCheck };

/** One page inside a container. Identity matters: controllers are linked to it. */
export class PageRoute {
  /** The page's back checks, in the order they were added; each change a new list. */
  readonly backChecks = new Store<readonly BackCheckEntry[]>([]);
  /** The page's host calls: cancelled when the page leaves its container, or the container closes. */
  readonly calls = new CallGuard();
  page: ReactNode = null;
  private settle: ((result: unknown) => void) | null = null;
  readonly popped: Promise<unknown>;

  constructor(
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly makePage: PageMaker,
    readonly container: Container,
    /** Unique within its navigator, in the order pages were made there. */
    readonly id: number,
  ) {
    this.popped = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  /** Completes the push that opened this page; only the first result counts. */
  complete(result: unknown): void {
    this.settle?.(result);
    this.settle = null;
  }

  get interceptsBack(): boolean {
    return this.backChecks.get().length > 0;
  }

  toString(): string {
    return this.settings.name;
  }
}

/** Where a drag handed a pop over to the navigator: the share of the width done, the time left. */
export type GestureEnd = { readonly fraction: number; readonly ms: number };

/**
 * A page coming or going inside a container. The view animates it and ends it; a popped page stays
 * drawn until its own transition has ended, however many others run meanwhile.
 */
export type PageTransition = {
  readonly id: number;
  readonly kind: "push" | "pop";
  readonly route: PageRoute;
  /** The page it slides over or uncovers. */
  readonly below: PageRoute | null;
  readonly fromGesture: GestureEnd | null;
};

/**
 * A native page container of the host: an identity that outlives the navigator's states. What it
 * holds is in the navigator's state (`ContainerState`); `pages` is that state's stack as the navigator
 * last made it, handed over with each new state (and kept once the container has closed), so whoever
 * holds a container reads its pages without the navigator. One made outside a navigator (a test's)
 * holds the pages it is given.
 */
export class Container {
  pages: readonly PageRoute[] = [];
  constructor(readonly uniqueId: string) {}

  get topPage(): PageRoute | undefined {
    return this.pages[this.pages.length - 1];
  }

  toString(): string {
    return `Container(${this.uniqueId})`;
  }
}

export interface LifecycleObserver {
  onContainerDidPush?(container: Container, previous: Container | null): void;
  onContainerDidShow?(container: Container): void;
  onContainerDidHide?(container: Container): void;
  onContainerDidPop?(container: Container, previous: Container | null): void;
  onRouteDidPush?(route: PageRoute, previousRoute: PageRoute | null): void;
  onRouteDidPop?(route: PageRoute, previousRoute: PageRoute | null): void;
  onForeground?(): void;
  onBackground?(): void;
}

/** What the navigator asks of the host side. */
export interface ContainerHost {
  openRoute(name: string, args: RouteArguments | null): void;
  /** Resolves false when the host refused or failed the request. */
  closeContainer(uniqueId: string, result: ReadonlyMap<string, unknown>): Promise<boolean>;
}
