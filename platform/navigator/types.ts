import type { ReactNode } from "react";
import { CallGuard } from "../channels";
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

/** One page inside a container. Identity matters: controllers are linked to it. */
export class PageRoute {
  /** Back checks by nesting depth; the outermost decides first. */
  readonly backChecks: { depth: number; check: BackCheck }[] = [];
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
    return this.backChecks.length > 0;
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
 * A native page container of the host, holding a stack of module pages. Both lists are snapshots,
 * replaced (never changed) by the navigator, so a view can compare them by identity.
 */
export class Container {
  pages: readonly PageRoute[] = [];
  transitions: readonly PageTransition[] = [];
  /** The module has asked the host to close this container and waits for it to. */
  closeRequested = false;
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
