// Where the page has no frames (no requestAnimationFrame), one frame's time stands in for the next frame.
const FRAME_MS = 16;

function requestFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const timer = setTimeout(run, FRAME_MS);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => run());
  return () => cancelAnimationFrame(frame);
}

/**
 * Runs `run` at the start of the next frame and answers a cancel. Focus moves go there: focus() lays the
 * document out, and inside a commit the rest of the commit changes it again, so the frame lays it out a
 * second time; at the start of the next frame that layout is the frame's own.
 */
export function atNextFrame(run: () => void): () => void {
  return requestFrame(run);
}

/** Runs `run` once the next frame has been drawn, not before it; answers a cancel. */
export function afterNextFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelFrame = requestFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== null) clearTimeout(timer);
  };
}
