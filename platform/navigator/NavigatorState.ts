import type { Container, GestureEnd, PageRoute, PageTransition } from "./types";

/** One container's stack, as a value: a transition answers a new one, never changes this one. */
export type ContainerState = {
  readonly container: Container;
  /** Bottom first; the last is on screen. */
  readonly pages: readonly PageRoute[];
  /** The pushes and pops the view still draws, in the order they began. */
  readonly transitions: readonly PageTransition[];
  /** The module has asked the host to close this container and waits for it to. */
  readonly closeRequested: boolean;
};

/** Every open container and its pages, as a value. */
export type NavigatorState = {
  /** Bottom first; the last is the one on screen. */
  readonly containers: readonly ContainerState[];
  /** The id the next transition gets. */
  readonly nextTransitionId: number;
};

export const EMPTY_NAVIGATOR: NavigatorState = { containers: [], nextTransitionId: 1 };

/**
 * What a transition asks to be done beside the new state, in order: the lifecycle observers to tell,
 * the pages to build, complete or cut off, the host to ask. The navigator does them.
 */
export type NavigatorEffect =
  | { readonly kind: "containerPushed"; readonly container: Container; readonly previous: Container | null }
  | { readonly kind: "containerShown"; readonly container: Container }
  | { readonly kind: "containerHidden"; readonly container: Container }
  | { readonly kind: "containerPopped"; readonly container: Container; readonly previous: Container | null }
  | { readonly kind: "routePushed"; readonly route: PageRoute; readonly previous: PageRoute | null }
  | { readonly kind: "routePopped"; readonly route: PageRoute; readonly previous: PageRoute | null }
  /** Make the page of a route that has just entered the state. */
  | { readonly kind: "buildPage"; readonly route: PageRoute }
  /** Complete the push that opened `route` with `result`. */
  | { readonly kind: "complete"; readonly route: PageRoute; readonly result: unknown }
  /** The page has left its container: its host calls act for nothing any more. */
  | { readonly kind: "cancelCalls"; readonly route: PageRoute }
  /** Ask the host to close the container, handing it `result`. */
  | {
      readonly kind: "askClose";
      readonly container: Container;
      readonly result: ReadonlyMap<string, unknown>;
    }
  | { readonly kind: "ignored"; readonly reason: string };

export type Step = { readonly state: NavigatorState; readonly effects: readonly NavigatorEffect[] };

const unchanged = (state: NavigatorState, ...effects: NavigatorEffect[]): Step => ({ state, effects });

const isMap = (value: unknown): value is ReadonlyMap<string, unknown> => value instanceof Map;

export function topOf(state: NavigatorState): ContainerState | undefined {
  return state.containers[state.containers.length - 1];
}

export function stateOf(state: NavigatorState, container: Container): ContainerState | undefined {
  return state.containers.find((c) => c.container === container);
}

export function findByUniqueId(state: NavigatorState, uniqueId: string): ContainerState | undefined {
  return state.containers.find((c) => c.container.uniqueId === uniqueId);
}

const listed = new WeakMap<NavigatorState, readonly Container[]>();

/** The open containers, bottom first: the same list for the same state. */
export function containersOf(state: NavigatorState): readonly Container[] {
  let list = listed.get(state);
  if (!list) {
    list = state.containers.map((c) => c.container);
    listed.set(state, list);
  }
  return list;
}

function replace(state: NavigatorState, next: ContainerState): readonly ContainerState[] {
  return state.containers.map((c) => (c.container === next.container ? next : c));
}

/** The host opened `container`, its first page `first`: it goes on top. */
export function openContainer(state: NavigatorState, container: Container, first: PageRoute): Step {
  if (findByUniqueId(state, container.uniqueId))
    return unchanged(state, { kind: "ignored", reason: `container ${container.uniqueId} is open already` });
  const previous = topOf(state)?.container ?? null;
  const opened: ContainerState = { container, pages: [first], transitions: [], closeRequested: false };
  return {
    state: { ...state, containers: [...state.containers, opened] },
    effects: [
      { kind: "containerPushed", container, previous },
      { kind: "buildPage", route: first },
    ],
  };
}

/** The host shows the container `uniqueId`: it shows what is on top of its own stack, so it goes on top. */
export function showContainer(state: NavigatorState, uniqueId: string): Step {
  const shown = findByUniqueId(state, uniqueId);
  if (!shown) return unchanged(state);
  const effects: NavigatorEffect[] = [{ kind: "containerShown", container: shown.container }];
  if (topOf(state) === shown) return unchanged(state, ...effects);
  return {
    state: { ...state, containers: [...state.containers.filter((c) => c !== shown), shown] },
    effects,
  };
}

/** The host hid the container `uniqueId`; nothing of the stacks changes. */
export function hideContainer(state: NavigatorState, uniqueId: string): Step {
  const hidden = findByUniqueId(state, uniqueId);
  return hidden
    ? unchanged(state, { kind: "containerHidden", container: hidden.container })
    : unchanged(state);
}

/** The host closed the container `uniqueId`: its pages are gone, their pushes complete with no result. */
export function closeContainer(state: NavigatorState, uniqueId: string): Step {
  const closed = findByUniqueId(state, uniqueId);
  if (!closed) return unchanged(state);
  const containers = state.containers.filter((c) => c !== closed);
  const effects: NavigatorEffect[] = closed.pages.flatMap((route): NavigatorEffect[] => [
    { kind: "cancelCalls", route },
    { kind: "complete", route, result: undefined },
  ]);
  const previous = containers[containers.length - 1]?.container ?? null;
  effects.push({ kind: "containerPopped", container: closed.container, previous });
  return { state: { ...state, containers }, effects };
}

/** `route` goes on top of its container's stack, sliding in over the page that was on top. */
export function pushPage(state: NavigatorState, route: PageRoute): Step {
  const target = stateOf(state, route.container);
  if (!target)
    return unchanged(state, {
      kind: "ignored",
      reason: `${route.container} is not open: ${route} not pushed`,
    });
  const previous = target.pages[target.pages.length - 1] ?? null;
  const transition: PageTransition = {
    id: state.nextTransitionId,
    kind: "push",
    route,
    below: previous,
    fromGesture: null,
  };
  const next: ContainerState = {
    ...target,
    pages: [...target.pages, route],
    transitions: [...target.transitions, transition],
  };
  return {
    state: { containers: replace(state, next), nextTransitionId: state.nextTransitionId + 1 },
    effects: [
      { kind: "routePushed", route, previous },
      { kind: "buildPage", route },
    ],
  };
}

/**
 * Back with `result` in the container on screen: its top page's push completes, then the page leaves
 * (from where a drag let go of it, if one did), or, when it is the only page, the host is asked once to
 * close the container. A container waiting to close ignores it.
 */
export function popPage(state: NavigatorState, result: unknown, fromGesture: GestureEnd | null = null): Step {
  const top = topOf(state);
  const route = top?.pages[top.pages.length - 1];
  if (!top || !route) return unchanged(state);
  const { container } = top;
  if (top.closeRequested)
    return unchanged(state, {
      kind: "ignored",
      reason: `container ${container.uniqueId} is closing: back ignored`,
    });
  const complete: NavigatorEffect = { kind: "complete", route, result };
  if (top.pages.length === 1) {
    // Asked once: backs that come while the host closes it would close whatever it shows next.
    return {
      state: { ...state, containers: replace(state, { ...top, closeRequested: true }) },
      effects: [complete, { kind: "askClose", container, result: isMap(result) ? result : new Map() }],
    };
  }
  const pages = top.pages.slice(0, -1);
  const below = pages[pages.length - 1] ?? null;
  const transition: PageTransition = { id: state.nextTransitionId, kind: "pop", route, below, fromGesture };
  const next: ContainerState = { ...top, pages, transitions: [...top.transitions, transition] };
  return {
    state: { containers: replace(state, next), nextTransitionId: state.nextTransitionId + 1 },
    effects: [complete, { kind: "cancelCalls", route }, { kind: "routePopped", route, previous: below }],
  };
}

/** The host refused or failed to close `container`: a later back may ask again. */
export function closeRefused(state: NavigatorState, container: Container): Step {
  const entry = stateOf(state, container);
  if (!entry?.closeRequested) return unchanged(state);
  return unchanged({ ...state, containers: replace(state, { ...entry, closeRequested: false }) });
}

/** The view has finished drawing the transition `id`: a popped page is no longer drawn. */
export function endTransition(state: NavigatorState, id: number): Step {
  const entry = state.containers.find((c) => c.transitions.some((t) => t.id === id));
  if (!entry) return unchanged(state);
  const next: ContainerState = { ...entry, transitions: entry.transitions.filter((t) => t.id !== id) };
  return unchanged({ ...state, containers: replace(state, next) });
}
