import type { CDPSession } from "@playwright/test";

export type Point = { x: number; y: number };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A finger drag from `from` to `to` (CSS pixels of the top page), through CDP as a touch screen gives it. */
export async function touchDrag(
  cdp: CDPSession,
  from: Point,
  to: Point,
  { steps = 10, durationMs = 200 }: { steps?: number; durationMs?: number } = {},
): Promise<void> {
  const send = (type: "touchStart" | "touchMove" | "touchEnd", point?: Point) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: point ? [{ x: point.x, y: point.y, id: 1, radiusX: 2, radiusY: 2, force: 1 }] : [],
    });
  await send("touchStart", from);
  for (let i = 1; i <= steps; i++) {
    await sleep(durationMs / steps);
    const t = i / steps;
    await send("touchMove", { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  }
  await send("touchEnd");
}
