/** A pointer's place and time as every gesture reads it, from a pointer event or a touch alike. */
export type PointerPoint = { id: number; x: number; y: number; t: number };

type PointerLike = { pointerId: number; clientX: number; clientY: number; timeStamp: number };

export function pointOfPointer(event: PointerLike): PointerPoint {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
}

/** A touch carries no time of its own: its event's time stands for it. */
export function pointOfTouch(
  touch: Pick<Touch, "identifier" | "clientX" | "clientY">,
  t: number,
): PointerPoint {
  return { id: touch.identifier, x: touch.clientX, y: touch.clientY, t };
}

/** The touch with `id` in a list (WebKit and Chromium both keep a finger's identifier for its life). */
export function touchById(list: TouchList, id: number): Touch | null {
  for (const touch of Array.from(list)) if (touch.identifier === id) return touch;
  return null;
}

/** A press that may start a gesture: any touch or pen, a mouse's main button only. */
export function isMainPress(event: { pointerType: string; button: number }): boolean {
  return event.pointerType !== "mouse" || event.button === 0;
}
