import { decideAxis } from "./axis";
import type { GestureClock } from "./clock";
import { SLOP_PX, TAP_SLOP_PX } from "./motion";
import type { PointerPoint } from "./pointer";
import type { DragRule } from "./rules";
import { staysATap } from "./tap";
import { addSample, type Sample, velocityOf } from "./velocity";

export type HoldOptions = {
  ms: number;
  clock: GestureClock;
  onHold: () => void;
  /** A move further than this (either way) before the hold ends it. */
  slop?: number;
};

export type DragTrackerOptions = {
  rule: DragRule;
  slop?: number;
  /** See `decideAxis`. */
  dominance?: number;
  /** The axis the release's speed is measured along. */
  along?: "x" | "y";
  /** Whether the release point counts towards the release's speed. */
  sampleRelease?: boolean;
  hold?: HoldOptions;
};

/** What one pointer event did to the drag. */
export type DragStep =
  /** Not the tracked pointer, or nothing tracked. */
  | { kind: "none" }
  /** Still undecided. */
  | { kind: "wait"; dx: number; dy: number }
  /** The rule gave the drag up: the pointer is followed no further. */
  | { kind: "refused" }
  /** A move of a taken drag; `started` on the move that took it. `stepX`/`stepY`: since the last one. */
  | { kind: "drag"; started: boolean; dx: number; dy: number; stepX: number; stepY: number }
  /** The pointer was lifted or the drag cancelled. `velocity` (px/s along the axis) is 0 when cancelled. */
  | { kind: "end"; taken: boolean; cancelled: boolean; dx: number; dy: number; velocity: number };

type Track = {
  id: number;
  x0: number;
  y0: number;
  lastX: number;
  lastY: number;
  taken: boolean;
  samples: Sample[];
  stopHold: (() => void) | null;
};

const NONE: DragStep = { kind: "none" };

/**
 * One pointer's drag, from press to release, with no DOM: the caller hands it points and acts on the
 * steps it returns (capture, styles, the gesture's own model). A press stays undecided until its rule
 * takes or refuses it; a hold (long press) runs on the injected clock.
 */
export class DragTracker {
  private track: Track | null = null;

  constructor(private readonly options: DragTrackerOptions) {}

  /** The pointer followed, if any. */
  get pointerId(): number | null {
    return this.track?.id ?? null;
  }

  /** A hold is under way: pressed, not yet fired, not moved away. */
  get holding(): boolean {
    return this.track?.stopHold != null;
  }

  get taken(): boolean {
    return this.track?.taken === true;
  }

  /** A press: it replaces whatever was followed before, without ending it. */
  down(point: PointerPoint): void {
    this.drop();
    const track: Track = {
      id: point.id,
      x0: point.x,
      y0: point.y,
      lastX: point.x,
      lastY: point.y,
      taken: false,
      samples: [{ x: this.along(point), t: point.t }],
      stopHold: null,
    };
    this.track = track;
    const hold = this.options.hold;
    if (hold) {
      track.stopHold = hold.clock.after(hold.ms, () => {
        track.stopHold = null;
        if (this.track === track) hold.onHold();
      });
    }
  }

  move(point: PointerPoint): DragStep {
    const track = this.track;
    if (!track || track.id !== point.id) return NONE;
    const dx = point.x - track.x0;
    const dy = point.y - track.y0;
    if (track.stopHold && !staysATap(dx, dy, this.options.hold?.slop ?? TAP_SLOP_PX)) this.stopHold(track);
    let started = false;
    if (!track.taken) {
      const axis = decideAxis(dx, dy, this.options.dominance ?? 1, this.options.slop ?? SLOP_PX);
      const decision = this.options.rule(axis, dx, dy);
      if (decision === "wait") return { kind: "wait", dx, dy };
      if (decision === "refuse") {
        this.drop();
        return { kind: "refused" };
      }
      track.taken = true;
      started = true;
      this.stopHold(track);
    }
    const step: DragStep = {
      kind: "drag",
      started,
      dx,
      dy,
      stepX: point.x - track.lastX,
      stepY: point.y - track.lastY,
    };
    track.lastX = point.x;
    track.lastY = point.y;
    addSample(track.samples, { x: this.along(point), t: point.t });
    return step;
  }

  /** The pointer was lifted. */
  up(point: PointerPoint): DragStep {
    const track = this.track;
    if (!track || track.id !== point.id) return NONE;
    this.drop();
    if (track.taken && this.options.sampleRelease)
      addSample(track.samples, { x: this.along(point), t: point.t });
    return {
      kind: "end",
      taken: track.taken,
      cancelled: false,
      dx: point.x - track.x0,
      dy: point.y - track.y0,
      velocity: track.taken ? velocityOf(track.samples, point.t) : 0,
    };
  }

  /**
   * The drag is called off: the browser cancelled the pointer, the capture was lost, a second finger
   * came down. With a point, only for that pointer; its offsets then come from it.
   */
  cancel(point?: PointerPoint | { id: number }): DragStep {
    const track = this.track;
    if (!track || (point && track.id !== point.id)) return NONE;
    this.drop();
    const at = point && "x" in point ? point : { x: track.lastX, y: track.lastY };
    return {
      kind: "end",
      taken: track.taken,
      cancelled: true,
      dx: at.x - track.x0,
      dy: at.y - track.y0,
      velocity: 0,
    };
  }

  /** Forgets the pointer, with no end step: also the way to stop a pending hold for good. */
  drop(): void {
    const track = this.track;
    if (!track) return;
    this.stopHold(track);
    this.track = null;
  }

  private stopHold(track: Track): void {
    track.stopHold?.();
    track.stopHold = null;
  }

  private along(point: PointerPoint): number {
    return this.options.along === "y" ? point.y : point.x;
  }
}
