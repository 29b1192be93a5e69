import { Fragment, type PointerEvent, type ReactNode, useEffect, useLayoutEffect, useRef } from "react";
import { addSample, decideAxis, type Sample, velocityOf } from "../../platform/gesture";
import { LeftSlideActionsModel } from "./LeftSlideActionsModel";

type Props = {
  /** How far the row opens; the total width of `actions`. */
  actionsWidth: number;
  actions: ReactNode[];
  child: ReactNode;
  /** Called each time the row is about to open, also when it is open already. */
  actionsWillShow: () => void;
  /** Called once per row with its close function; calling that after the row is gone does nothing. */
  exportHideActions: (hide: () => void) => void;
};

type Track = {
  id: number;
  x0: number;
  y0: number;
  lastX: number;
  horizontal: boolean | null;
  samples: Sample[];
};

/**
 * A row that slides left to uncover its actions. Touch and mouse both drive it; a mostly vertical
 * movement is left to the list's scrolling.
 */
export function LeftSlideActions({
  actionsWidth,
  actions,
  child,
  actionsWillShow,
  exportHideActions,
}: Props) {
  const topRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  const modelRef = useRef<LeftSlideActionsModel | null>(null);
  const track = useRef<Track | null>(null);
  const suppressClickUntil = useRef(0);
  const hooks = useRef({ actionsWillShow, exportHideActions });
  useEffect(() => {
    hooks.current = { actionsWillShow, exportHideActions };
  });

  useLayoutEffect(() => {
    const model = new LeftSlideActionsModel(actionsWidth, {
      onChange: (x) => {
        const top = topRef.current;
        if (top) top.style.transform = x === 0 ? "" : `translate3d(${x}px, 0, 0)`;
        // Closed, the actions are not drawn: an edge of them showed under the row's edge as a thin line.
        // They stay focusable, and focus opens the row.
        const layer = actionsRef.current;
        if (layer) layer.style.opacity = x === 0 ? "0" : "";
      },
      actionsWillShow: () => hooks.current.actionsWillShow(),
    });
    modelRef.current = model;
    hooks.current.exportHideActions(model.hide);
    // Keyboard and screen reader users reach the actions by focus: open the row for them.
    const actionsLayer = actionsRef.current;
    const onFocusIn = () => model.show();
    actionsLayer?.addEventListener("focusin", onFocusIn);
    return () => {
      actionsLayer?.removeEventListener("focusin", onFocusIn);
      model.dispose();
      if (modelRef.current === model) modelRef.current = null;
    };
  }, [actionsWidth]);

  const finish = (velocity: number) => {
    const taken = track.current?.horizontal === true;
    track.current = null;
    if (!taken) return;
    // Only the click that a mouse sends right after the drag's release.
    suppressClickUntil.current = performance.now() + 400;
    modelRef.current?.dragEnd(velocity);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A new press: whatever click follows is its own.
    suppressClickUntil.current = 0;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    track.current = {
      id: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      lastX: event.clientX,
      horizontal: null,
      samples: [{ x: event.clientX, t: event.timeStamp }],
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    const model = modelRef.current;
    if (!current || current.id !== event.pointerId || !model) return;
    if (current.horizontal === null) {
      const axis = decideAxis(event.clientX - current.x0, event.clientY - current.y0);
      if (axis === null) return;
      current.horizontal = axis === "horizontal";
      if (!current.horizontal) return;
      model.dragStart();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.horizontal) return;
    model.dragUpdate(event.clientX - current.lastX);
    current.lastX = event.clientX;
    addSample(current.samples, { x: event.clientX, t: event.timeStamp });
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = track.current;
    if (!current || current.id !== event.pointerId) return;
    finish(velocityOf(current.samples, event.timeStamp));
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (track.current?.id === event.pointerId) finish(0);
  };

  return (
    <div style={{ position: "relative", overflow: "hidden", isolation: "isolate" }}>
      {/* The row first, its actions after it: a screen reader reads a row's Delete after the row. */}
      <div
        ref={topRef}
        style={{
          position: "relative",
          zIndex: 1,
          touchAction: "pan-y",
          userSelect: "none",
          WebkitUserSelect: "none",
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={(event) => {
          // Taking the capture from the child fires this on the child first: only our own loss counts.
          if (event.target === event.currentTarget) onPointerCancel(event);
        }}
        onClickCapture={(event) => {
          if (performance.now() < suppressClickUntil.current) {
            event.stopPropagation();
            event.preventDefault();
          }
        }}
      >
        {child}
      </div>
      <div
        ref={actionsRef}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          justifyContent: "flex-end",
          opacity: 0,
          zIndex: 0,
        }}
      >
        {actions.map((action, index) => (
          // The list is fixed for the row's life, so its positions are its keys.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>{action}</Fragment>
        ))}
      </div>
    </div>
  );
}
