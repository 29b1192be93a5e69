/** What frame scheduling needs of a window: the module's own, not whichever is global. */
export type FrameWindow = Pick<
  Window,
  "requestAnimationFrame" | "cancelAnimationFrame" | "setTimeout" | "clearTimeout"
>;

// Where the page has no frames (no requestAnimationFrame), one frame's time stands in for the next frame.
const FRAME_MS = 16;

function requestFrame(run: () => void, win: FrameWindow): () => void {
  if (typeof win.requestAnimationFrame !== "function") {
    const timer = win.setTimeout(run, FRAME_MS);
    return () => win.clearTimeout(timer);
  }
  const frame = win.requestAnimationFrame(() => run());
  return () => win.cancelAnimationFrame(frame);
}

/** The window `node` belongs to, for scheduling in it; the global one for a node in none. */
export function windowOf(node: Node | null | undefined): FrameWindow {
  return node?.ownerDocument?.defaultView ?? globalThis;
}

/**
 * Runs `run` at the start of `win`'s next frame and answers a cancel. Focus moves go there: focus() lays the
 * document out, and inside a commit the rest of the commit changes it again, so the frame lays it out a
 * second time; at the start of the next frame that layout is the frame's own.
 */
export function atNextFrame(run: () => void, win: FrameWindow = globalThis): () => void {
  return requestFrame(run, win);
}

/** Runs `run` once `win`'s next frame has been drawn, not before it; answers a cancel. */
export function afterNextFrame(run: () => void, win: FrameWindow = globalThis): () => void {
  let timer: number | null = null;
  const cancelFrame = requestFrame(() => {
    timer = win.setTimeout(run, 0);
  }, win);
  return () => {
    cancelFrame();
    if (timer !== null) win.clearTimeout(timer);
  };
}
