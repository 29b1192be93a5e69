// The swipe row's motion without any view, so the release rules are testable as they are.
import { completesOnRelease, ROW_ANIMATION_MS, ROW_FLING_PX_PER_S } from "../../platform/gesture";
import { atNextFrame } from "../../platform/schedule";

export type FrameClock = {
  now(): number;
  /** Runs `callback` at the next frame; answers its cancel. */
  request(callback: () => void): () => void;
};

const browserClock: FrameClock = { now: () => performance.now(), request: atNextFrame };

export const FULL_ANIMATION_MS = ROW_ANIMATION_MS;

/** The offset within its bounds: 0 closed, -actionsWidth fully open. */
export function clampOffset(x: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, x));
}

/** Where a released row goes; `velocity` in px per second, positive to the right. */
export function releaseTarget(translateX: number, velocity: number, actionsWidth: number): "show" | "hide" {
  // Opening is leftward: the row's progress is how far it is open, its speed towards open is -velocity.
  const progress = actionsWidth > 0 ? Math.abs(translateX) / actionsWidth : 0;
  return completesOnRelease(progress, -velocity, ROW_FLING_PX_PER_S) ? "show" : "hide";
}

/** Linear: the full 300 ms scaled by the share of the range still to travel. */
export function animationMs(from: number, to: number, actionsWidth: number): number {
  if (!(actionsWidth > 0)) return 0;
  return (FULL_ANIMATION_MS * Math.abs(to - from)) / actionsWidth;
}

type Hooks = { onChange(translateX: number): void; actionsWillShow(): void };

export class LeftSlideActionsModel {
  private x = 0;
  private frame: (() => void) | null = null;
  private disposed = false;

  constructor(
    readonly actionsWidth: number,
    private readonly hooks: Hooks,
    private readonly clock: FrameClock = browserClock,
  ) {}

  get translateX(): number {
    return this.x;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** The finger took the row: a running animation stops where it is. */
  dragStart(): void {
    this.stop();
  }

  dragUpdate(dx: number): void {
    if (this.disposed) return;
    this.stop();
    this.set(clampOffset(this.x + dx, this.actionsWidth));
  }

  dragEnd(velocity: number): void {
    if (this.disposed) return;
    this.stop();
    if (releaseTarget(this.x, velocity, this.actionsWidth) === "show") this.show();
    else this.hide();
  }

  /** Opens the row; tells the owner first, also when it is open already. */
  readonly show = (): void => {
    if (this.disposed) return;
    this.hooks.actionsWillShow();
    if (this.disposed) return;
    if (this.x !== -this.actionsWidth) this.animateTo(-this.actionsWidth);
  };

  /** Closes the row; the function the owner keeps. After the row is gone it does nothing. */
  readonly hide = (): void => {
    if (this.disposed) return;
    if (this.x !== 0) this.animateTo(0);
  };

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private animateTo(target: number): void {
    this.stop();
    const from = this.x;
    const ms = animationMs(from, target, this.actionsWidth);
    const start = this.clock.now();
    const step = () => {
      this.frame = null;
      if (this.disposed) return;
      const t = ms > 0 ? Math.min(1, (this.clock.now() - start) / ms) : 1;
      this.set(t >= 1 ? target : from + (target - from) * t);
      if (t < 1) this.frame = this.clock.request(step);
    };
    this.frame = this.clock.request(step);
  }

  private stop(): void {
    this.frame?.();
    this.frame = null;
  }

  private set(x: number): void {
    if (x === this.x) return;
    this.x = x;
    this.hooks.onChange(x);
  }
}
