import {
  Fragment,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import {
  ClickGuard,
  clockOf,
  DragTracker,
  isMainPress,
  pointOfPointer,
  rowSwipeRule,
} from "../../platform/gesture";
import { LeftSlideActionsModel } from "./LeftSlideActionsModel";
import "./LeftSlideActions.css";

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
  const [tracker] = useState(() => new DragTracker({ rule: rowSwipeRule }));
  const [clicks] = useState(() => ClickGuard.of(clockOf()));
  const hooks = useRef({ actionsWillShow, exportHideActions });
  useEffect(() => {
    hooks.current = { actionsWillShow, exportHideActions };
  });

  useLayoutEffect(() => {
    const model = new LeftSlideActionsModel(actionsWidth, {
      onChange: (x) => {
        const top = topRef.current;
        if (top) top.style.transform = x === 0 ? "" : `translate3d(${x}px, 0, 0)`;
        // Closed, the actions are not drawn (the class's opacity 0): an edge of them showed under the
        // row's edge as a thin line. They stay focusable, and focus opens the row.
        const layer = actionsRef.current;
        if (layer) layer.style.opacity = x === 0 ? "" : "1";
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

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    clicks.disarm();
    if (isMainPress(event)) tracker.down(pointOfPointer(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const model = modelRef.current;
    if (!model) return;
    const step = tracker.move(pointOfPointer(event));
    if (step.kind !== "drag") return;
    if (step.started) {
      model.dragStart();
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    model.dragUpdate(step.stepX);
  };

  const finish = (velocity: number) => {
    clicks.arm();
    modelRef.current?.dragEnd(velocity);
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const step = tracker.up(pointOfPointer(event));
    if (step.kind === "end" && step.taken) finish(step.velocity);
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    const step = tracker.cancel({ id: event.pointerId });
    if (step.kind === "end" && step.taken) finish(0);
  };

  return (
    <div className="slide-row">
      {/* The row first, its actions after it: a screen reader reads a row's Delete after the row. */}
      <div
        ref={topRef}
        className="slide-row-top"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={(event) => {
          // Taking the capture from the child fires this on the child first: only our own loss counts.
          if (event.target === event.currentTarget) onPointerCancel(event);
        }}
        onClickCapture={(event) => void clicks.swallow(event)}
      >
        {child}
      </div>
      <div ref={actionsRef} className="slide-row-actions">
        {actions.map((action, index) => (
          // The list is fixed for the row's life, so its positions are its keys.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Fragment key={index}>{action}</Fragment>
        ))}
      </div>
    </div>
  );
}
