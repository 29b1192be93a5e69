/*
 * Draws one container's page stack and plays the navigator's transition records as Web Animations.
 * ContainerView selects its container's state, renders a frame for each page on the stack or still
 * leaving, and mounts a runner per transition. Frames register their elements in a shared map;
 * runners come later in the tree and start in layout effects, so the elements are there when they
 * look. When its animations finish, a runner ends the transition in the navigator, and that state
 * change removes a popped page. A completed edge swipe enters the same path through
 * `navigator.pop`.
 */
import { type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { flushSync } from "react-dom";
import { PAGE_EASING, PAGE_TRANSITION_MS, SHADE_OPACITY } from "../gesture";
import { Store, useStore } from "../store";
import type { ContainerNavigator } from "./ContainerNavigator";
import { type ContainerState, type NavigatorState, stateOf } from "./NavigatorState";
import { PageContext, pageHandleOf } from "./PageContext";
import { PageErrorBoundary } from "./PageErrorBoundary";
import { PageOverlayView } from "./PageOverlayView";
import { belowPageTransform, COVERED_TRANSFORM, shadeOpacity, topPageTransform } from "./slideGeometry";
import type { BackCheckEntry, Container, PageRoute, PageTransition } from "./types";
import { useEdgeSwipeBack } from "./useEdgeSwipeBack";
import { useContainerFocus, useTransitionFocus } from "./useNavigatorFocus";

export const TRANSITION_MS = PAGE_TRANSITION_MS;

/**
 * Hooks cannot be called conditionally, so an empty stack reads this store instead of a page's.
 * Being one constant, it is the same store on every render.
 */
const NO_CHECKS = new Store<readonly BackCheckEntry[]>([]);
const hasChecks = (checks: readonly BackCheckEntry[]) => checks.length > 0;

/** One container's page stack, with the slide and fade transitions and the edge swipe-back. */
export function ContainerView({ navigator, container, active }: Props) {
  // Rebuilds only when this container's own state changes.
  const select = useCallback(
    (state: NavigatorState): ContainerState =>
      stateOf(state, container) ?? {
        container,
        pages: container.pages,
        transitions: [],
        closeRequested: false,
      },
    [container],
  );
  const { pages, transitions } = useStore(navigator.state, select);
  // One map for the component's whole life, so it never changes as a dependency of the runners'
  // effect.
  const elements = useRef(new Map<PageRoute, HTMLDivElement>());
  const rootRef = useRef<HTMLDivElement>(null);
  const moving = transitions.length > 0;

  const top = pages[pages.length - 1];
  const topInterceptsBack = useStore(top?.backChecks ?? NO_CHECKS, hasChecks);
  // The swipe calls `pop` directly, which runs no back checks, so a page that has some must go
  // through `maybePop` instead. The swipe also needs a page below to uncover, and a top page that
  // slides rather than fades.
  const swipeAllowed =
    active && !moving && top !== undefined && pages.length > 1 && top.kind === "plain" && !topInterceptsBack;
  const swipe = useEdgeSwipeBack({
    enabled: swipeAllowed,
    root: rootRef,
    // Looked up when called, not during render: elements are registered only once React commits.
    topElement: () => (top ? elements.current.get(top) : undefined),
    belowElement: () => {
      const below = pages[pages.length - 2];
      return below ? elements.current.get(below) : undefined;
    },
    // With fraction 0.6 and ms 90, the page slides on from `topPageTransform(0.6)` and takes 90
    // ms.
    onComplete: (fraction, ms) => void navigator.pop(undefined, { fraction, ms }),
  });

  const onSettled = useTransitionFocus(container, elements.current, transitions);
  // flushSync commits the state without this transition before the next line runs, so `inert` is
  // off the root when focus moves. If two transitions run, the first to end still finds one left
  // and does not touch focus.
  const endTransition = (transition: PageTransition) => {
    // The container is inert during transitions and takes no focus: focus moves once the last is over.
    flushSync(() => navigator.endTransition(transition));
    if (navigator.transitionsOf(container).length === 0) onSettled();
  };

  useContainerFocus(rootRef, container, elements.current, active);

  // Pages still on the stack, and popped pages until their own transition has ended, in push order.
  const leaving = transitions.filter((t) => t.kind === "pop").map((t) => t.route);
  // Route ids grow with each push, so sorting by id puts a leaving page back in its place: pages 1
  // and 2 with 3 leaving draw as 1, 2, 3, and a page 4 pushed meanwhile lies over 3.
  const rendered = [...pages, ...leaving].sort((a, b) => a.id - b.id);
  // Covers pages deeper than the one under the top. After quick pushes of b and c over a, page a
  // must stay visible while b is still sliding over it.
  const uncovering = new Set(transitions.map((t) => t.below));

  return (
    <div
      ref={rootRef}
      className="nav-container"
      data-container={container.uniqueId}
      hidden={!active}
      aria-hidden={!active || undefined}
      inert={!active || moving}
      {...swipe.handlers}
    >
      {rendered.map((route, index) => {
        const isTop = route === top;
        // A leaving page is not the top one either, but it is still moving out above the stack, so
        // it must not be shifted or hidden as covered.
        const covered = !isTop && !leaving.includes(route);
        // The next frame drawn, leaving ones included. Only a plain page above shifts the covered
        // one; a fade leaves it in place.
        const above = rendered[index + 1];
        return (
          <PageFrame
            key={route.id}
            route={route}
            navigator={navigator}
            covered={covered}
            shifted={covered && above?.kind === "plain"}
            keepVisible={covered && (uncovering.has(route) || route === pages[pages.length - 2])}
            register={(el) => {
              // The function is new on each render, so React calls the old one with null and the
              // new one with the element in the same commit.
              if (el) elements.current.set(route, el);
              else elements.current.delete(route);
            }}
          />
        );
      })}
      {transitions.map((transition) => (
        <TransitionRunner
          key={transition.id}
          transition={transition}
          elements={elements.current}
          onEnd={endTransition}
        />
      ))}
    </div>
  );
}

/** Animates one transition from its start and ends it when its animations have finished. */
function TransitionRunner({
  transition,
  elements,
  onEnd,
}: {
  transition: PageTransition;
  elements: ReadonlyMap<PageRoute, HTMLDivElement>;
  onEnd: (transition: PageTransition) => void;
}) {
  // ContainerView makes a new `onEnd` on each render. Keeping the latest in a ref leaves it out of
  // the effect's dependencies, so a render does not restart a running animation.
  const end = useRef(onEnd);
  end.current = onEnd;
  // A layout effect starts the animation before the browser paints, so an entering page is not
  // shown at its final place first.
  useLayoutEffect(() => {
    const animations = animate(transition, elements);
    let cancelled = false;
    // `finished` rejects when an animation is cancelled, and the catch counts that as over. With
    // no elements found the list is empty, and the transition still ends.
    Promise.all(animations.map((a) => a.finished.catch(() => undefined))).then(() => {
      if (cancelled) return;
      // The forward fill holds the last frame until this point. Cancelling and ending happen in
      // one task, so the new state is committed before a paint could show a popped page back in
      // place.
      for (const a of animations) a.cancel();
      end.current(transition);
    });
    return () => {
      cancelled = true;
    };
  }, [transition, elements]);
  return null;
}

/**
 * Animates the transition's own page and, for a slide, the page below with its shade. A missing
 * element is passed over, so the returned list can be empty.
 */
function animate(transition: PageTransition, elements: ReadonlyMap<PageRoute, HTMLDivElement>): Animation[] {
  const entering = transition.kind === "push";
  const el = elements.get(transition.route);
  const belowEl = transition.below ? elements.get(transition.below) : undefined;
  if (belowEl) belowEl.style.visibility = "visible";
  const fade = transition.route.kind === "fade";
  // Without a gesture a pop starts at 0 and runs the full duration.
  const from = transition.fromGesture?.fraction ?? 0;
  const duration = transition.fromGesture?.ms ?? TRANSITION_MS;
  const animations: Animation[] = [];
  const options: KeyframeAnimationOptions = { duration, easing: PAGE_EASING, fill: "forwards" };
  if (el) {
    const frames = fade
      ? [{ opacity: entering ? 0 : 1 }, { opacity: entering ? 1 : 0 }]
      : entering
        ? [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }]
        : [{ transform: topPageTransform(from) }, { transform: "translateX(100%)" }];
    animations.push(el.animate(frames, options));
  }
  if (belowEl && !fade) {
    // A page uncovered by a drag has already moved part of the way and goes on from there; any
    // other pop starts it at the covered position.
    const start = transition.fromGesture === null ? COVERED_TRANSFORM : belowPageTransform(from);
    animations.push(
      belowEl.animate(
        entering
          ? [{ transform: "translateX(0)" }, { transform: COVERED_TRANSFORM }]
          : [{ transform: start }, { transform: "translateX(0)" }],
        options,
      ),
    );
    // `:scope >` matches just the frame's own shade, not an element of that class deeper inside
    // the page.
    const shade = belowEl.querySelector<HTMLElement>(":scope > .nav-shade");
    // Cancelled with the others at the end: left filled, it would hide the edge swipe's own shade.
    if (shade)
      animations.push(
        shade.animate(
          entering
            ? [{ opacity: 0 }, { opacity: SHADE_OPACITY }]
            : [{ opacity: shadeOpacity(from) }, { opacity: 0 }],
          options,
        ),
      );
  }
  return animations;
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
  const handle = pageHandleOf(route, navigator);
  // A shifted page rests on the values where the push animation ends, so cancelling that animation
  // moves nothing. Hidden pages stay mounted and keep their state.
  const style = covered
    ? {
        transform: shifted ? COVERED_TRANSFORM : undefined,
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

/**
 * While `route.page` holds the same element, React can skip the page's tree when the frame renders
 * again.
 */
function PageBody({ page }: { page: ReactNode }) {
  return <div className="nav-page-body">{page}</div>;
}
