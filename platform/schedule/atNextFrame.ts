/**
 * Runs `run` at the start of the next frame and answers a cancel. Focus moves go there: focus() lays the
 * document out, and inside a commit the rest of the commit changes it again, so the frame lays it out a
 * second time; at the start of the next frame that layout is the frame's own.
 */
export function atNextFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    run();
    return () => {};
  }
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}
