import { type ReactNode, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { flushSync } from "react-dom";
import { COVERED_SHIFT as COVERED_SHARE, PAGE_EASING, PAGE_TRANSITION_MS, SHADE_OPACITY } from "../gesture";
import { atNextFrame } from "../schedule";
import type { ContainerNavigator } from "./ContainerNavigator";
import { PageContext, type PageHandle } from "./PageContext";
import { PageErrorBoundary } from "./PageErrorBoundary";
import { PageOverlay } from "./PageOverlay";
import { PageOverlayView } from "./PageOverlayView";
import type { Container, PageRoute } from "./types";
import { useEdgeSwipeBack } from "./useEdgeSwipeBack";

export const TRANSITION_MS = PAGE_TRANSITION_MS;
const COVERED_SHIFT = `${-COVERED_SHARE * 100}%`;

type GestureEnd = { fraction: number; ms: number };
type Transition = {
  kind: "push" | "pop";
  route: PageRoute;
  below: PageRoute | null;
  fromGesture: GestureEnd | null;
};

const overlays = new WeakMap<PageRoute, PageOverlay>();
function overlayOf(route: PageRoute): PageOverlay {
  let overlay = overlays.get(route);
  if (!overlay) {
    overlay = new PageOverlay();
    overlays.set(route, overlay);
  }
  return overlay;
}

/** One container's page stack, with the slide and fade transitions and the edge swipe-back. */
export function ContainerView({ navigator, container, active }: Props) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const pages = container.pages;
  const [exiting, setExiting] = useState<PageRoute[]>([]);
  const [transition, setTransition] = useState<Transition | null>(null);
  const previousPages = useRef<readonly PageRoute[]>([...pages]);
  const elements = useRef(new Map<PageRoute, HTMLDivElement>());
  const focusBefore = useRef(new WeakMap<PageRoute, Element | null>());
  const rootRef = useRef<HTMLDivElement>(null);
  const gestureOffset = useRef<GestureEnd | null>(null);

  // Work out what changed since the last drawing: a page pushed on top, or the top page popped.
  const before = previousPages.current;
  if (before !== pages && !sameList(before, pages)) {
    const oldTop = before[before.length - 1];
    const newTop = pages[pages.length - 1];
    previousPages.current = [...pages];
    if (newTop && oldTop && newTop !== oldTop && pages.includes(oldTop) && !transition) {
      focusBefore.current.set(oldTop, document.activeElement);
      setTransition({ kind: "push", route: newTop, below: oldTop, fromGesture: null });
    } else if (oldTop && !pages.includes(oldTop)) {
      setExiting((list) => [...list, oldTop]);
      setTransition({
        kind: "pop",
        route: oldTop,
        below: newTop ?? null,
        fromGesture: gestureOffset.current,
      });
      gestureOffset.current = null;
    }
  }

  const top = pages[pages.length - 1];
  const swipeAllowed =
    active &&
    !transition &&
    top !== undefined &&
    pages.length > 1 &&
    top.kind === "plain" &&
    !top.interceptsBack;
  const swipe = useEdgeSwipeBack({
    enabled: swipeAllowed,
    root: rootRef,
    topElement: () => (top ? elements.current.get(top) : undefined),
    belowElement: () => {
      const below = pages[pages.length - 2];
      return below ? elements.current.get(below) : undefined;
    },
    onComplete: (fraction, ms) => {
      gestureOffset.current = { fraction, ms };
      void navigator.pop();
    },
  });

  useLayoutEffect(() => {
    if (!transition) return;
    const entering = transition.kind === "push";
    const el = elements.current.get(transition.route);
    const belowEl = transition.below ? elements.current.get(transition.below) : undefined;
    if (belowEl) belowEl.style.visibility = "visible";
    const fade = transition.route.kind === "fade";
    const from = transition.fromGesture?.fraction ?? 0;
    const duration = transition.fromGesture?.ms ?? TRANSITION_MS;
    const animations: Animation[] = [];
    const options: KeyframeAnimationOptions = { duration, easing: PAGE_EASING, fill: "forwards" };
    if (el) {
      const frames = fade
        ? [{ opacity: entering ? 0 : 1 }, { opacity: entering ? 1 : 0 }]
        : entering
          ? [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }]
          : [{ transform: `translateX(${from * 100}%)` }, { transform: "translateX(100%)" }];
      animations.push(el.animate(frames, options));
    }
    if (belowEl && !fade) {
      const covered = `translateX(${COVERED_SHIFT})`;
      const start =
        transition.fromGesture === null ? covered : `translateX(calc(${COVERED_SHIFT} * ${1 - from}))`;
      animations.push(
        belowEl.animate(
          entering
            ? [{ transform: "translateX(0)" }, { transform: covered }]
            : [{ transform: start }, { transform: "translateX(0)" }],
          options,
        ),
      );
      const shade = belowEl.querySelector<HTMLElement>(":scope > .nav-shade");
      // Cancelled with the others at the end: left filled, it would hide the edge swipe's own shade.
      if (shade)
        animations.push(
          shade.animate(
            entering
              ? [{ opacity: 0 }, { opacity: SHADE_OPACITY }]
              : [{ opacity: SHADE_OPACITY * (1 - from) }, { opacity: 0 }],
            options,
          ),
        );
    }
    let cancelled = false;
    Promise.all(animations.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (cancelled) return;
      for (const a of animations) a.cancel();
      // The container is inert during the transition and takes no focus: focus moves once it is over.
      flushSync(() => {
        if (!entering) setExiting((list) => list.filter((r) => r !== transition.route));
        setTransition(null);
      });
      if (!entering) {
        const restore = focusBefore.current.get(transition.below as PageRoute);
        if (restore instanceof HTMLElement && restore.isConnected) restore.focus({ preventScroll: true });
        else focusTitle(belowEl);
      } else {
        focusTitle(el);
      }
    });
    return () => {
      cancelled = true;
    };
  }, [transition]);

  // What had focus in this container last, for when it comes back on screen.
  const lastFocused = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, []);

  // A container the host shows: focus goes back where it was in it, or else to its page's title, so a
  // screen reader announces the page that has just come on screen; at the next frame, out of the commit
  // that builds the page (see atNextFrame).
  useLayoutEffect(() => {
    if (!active) return;
    const moveFocus = () => {
      const root = rootRef.current;
      const previous = lastFocused.current;
      if (previous?.isConnected && root?.contains(previous) && !previous.closest("[inert]")) {
        previous.focus({ preventScroll: true });
      } else {
        const shown = container.pages[container.pages.length - 1];
        focusTitle(shown ? elements.current.get(shown) : undefined);
      }
    };
    return atNextFrame(moveFocus);
  }, [active, container]);

  // The container's page list changes in place, so this is worked out at every drawing.
  const rendered = [...pages, ...exiting].sort((a, b) => a.id - b.id);
  const visibleTop = pages[pages.length - 1];

  return (
    <div
      ref={rootRef}
      className="nav-container"
      data-container={container.uniqueId}
      hidden={!active}
      aria-hidden={!active || undefined}
      inert={!active || transition !== null}
      {...swipe.handlers}
    >
      {rendered.map((route, index) => {
        const isTop = route === visibleTop;
        const isExiting = exiting.includes(route);
        const covered = !isTop && !isExiting;
        const above = rendered[index + 1];
        return (
          <PageFrame
            key={route.id}
            route={route}
            navigator={navigator}
            covered={covered}
            shifted={covered && above?.kind === "plain"}
            keepVisible={covered && (transition?.below === route || route === pages[pages.length - 2])}
            register={(el) => {
              if (el) elements.current.set(route, el);
              else elements.current.delete(route);
            }}
          />
        );
      })}
    </div>
  );
}

type Props = { navigator: ContainerNavigator; container: Container; active: boolean };

function PageFrame({
  route,
  navigator,
  covered,
  shifted,
  keepVisible,
  register,
}: {
  route: PageRoute;
  navigator: ContainerNavigator;
  covered: boolean;
  shifted: boolean;
  keepVisible: boolean;
  register: (el: HTMLDivElement | null) => void;
}) {
  const handle = useMemo<PageHandle>(
    () => ({ route, navigator, overlay: overlayOf(route) }),
    [route, navigator],
  );
  const style = covered
    ? {
        transform: shifted ? `translateX(${COVERED_SHIFT})` : undefined,
        visibility: keepVisible ? ("visible" as const) : ("hidden" as const),
      }
    : undefined;
  return (
    <div
      ref={register}
      className={`nav-page nav-page-${route.kind}`}
      data-route={route.name}
      style={style}
      aria-hidden={covered || undefined}
      inert={covered}
    >
      <PageContext.Provider value={handle}>
        <PageErrorBoundary route={route} navigator={navigator}>
          <PageBody page={route.page} />
        </PageErrorBoundary>
        <PageOverlayView overlay={handle.overlay} />
      </PageContext.Provider>
      <div className="nav-shade" style={{ opacity: shifted ? SHADE_OPACITY : 0 }} />
    </div>
  );
}

function PageBody({ page }: { page: ReactNode }) {
  return <div className="nav-page-body">{page}</div>;
}

function sameList(a: readonly PageRoute[], b: readonly PageRoute[]): boolean {
  return a.length === b.length && a.every((route, i) => route === b[i]);
}

/** Moves focus to the new page's title, so a screen reader announces it. */
export function focusTitle(pageElement: HTMLElement | undefined): void {
  const title =
    pageElement?.querySelector<HTMLElement>("[data-page-title]") ?? pageElement?.querySelector("h1");
  if (!title) return;
  if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
  title.focus({ preventScroll: true });
}
