import { createContext, useContext, useLayoutEffect, useState } from "react";
import { afterNextFrame, whenIdle } from "../../../platform/schedule";

// The pictures come when the thread is next idle after the frame, at the latest this long after it.
const IDLE_WAIT_MS = 50;
// A page that has drawn no rows yet waits this long for the host's list before its pictures come.
const NO_ROWS_WAIT_MS = 100;

/** Whether the page's pictures have their sources yet: before that, their boxes hold their places. */
export const PicturesShown = createContext(true);

export function usePicturesShown(): boolean {
  return useContext(PicturesShown);
}

/**
 * False until the first frame that draws the list's rows has been painted and the thread is next idle:
 * a picture's source costs its load and decode at once when the picture is cached, and the rows' texts
 * come first. A page without rows gets its pictures NO_ROWS_WAIT_MS after its first frame. Once true,
 * it stays true: rows drawn later get their pictures with them.
 */
export function usePicturesAfterRows(hasRows: boolean): boolean {
  const [shown, setShown] = useState(false);
  // In the commit: the next frame is the one that draws it.
  useLayoutEffect(() => {
    if (shown) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      void whenIdle(IDLE_WAIT_MS).then(() => {
        if (live) setShown(true);
      });
    };
    const cancelFrame = afterNextFrame(() => {
      if (hasRows) show();
      else timer = setTimeout(show, NO_ROWS_WAIT_MS);
    });
    return () => {
      live = false;
      cancelFrame();
      clearTimeout(timer);
    };
  }, [hasRows, shown]);
  return shown;
}
