import type { WireValue } from "./WireValue";
import { wireType } from "./wireType";

/** Wire types that a plain JS number cannot carry by itself. */
export type MarkedType = typeof wireType.float64 | typeof wireType.int64;

type Marks = {
  // key or index -> the number read there; a later change of the value drops the mark
  doubles?: Map<WireValue, number>;
  longs?: Map<WireValue, number>;
  doubleKeys?: Set<WireValue>;
  longKeys?: Set<WireValue>;
};

// Decoded containers whose numbers came as whole float64 (3.0) or as small int64 values. The encoder reads
// this so a host record sent back keeps each value's wire type; containers without such numbers get no entry.
const marksByContainer = new WeakMap<object, Marks>();

function marksFor(container: object): Marks {
  let marks = marksByContainer.get(container);
  if (marks === undefined) {
    marks = {};
    marksByContainer.set(container, marks);
  }
  return marks;
}

export function markValue(container: object, key: WireValue, type: MarkedType, value: number): void {
  const marks = marksFor(container);
  if (type === wireType.float64) {
    marks.doubles ??= new Map();
    marks.doubles.set(key, value);
    marks.longs?.delete(key);
  } else {
    marks.longs ??= new Map();
    marks.longs.set(key, value);
    marks.doubles?.delete(key);
  }
}

/** A repeated map key replaced an earlier value: forget what was known about that one. */
export function unmarkValue(container: object, key: WireValue): void {
  const marks = marksByContainer.get(container);
  marks?.doubles?.delete(key);
  marks?.longs?.delete(key);
}

export function markKey(map: Map<WireValue, WireValue>, key: WireValue, type: MarkedType): void {
  const marks = marksFor(map);
  if (type === wireType.float64) {
    marks.doubleKeys ??= new Set();
    marks.doubleKeys.add(key);
  } else {
    marks.longKeys ??= new Set();
    marks.longKeys.add(key);
  }
}

export function marksOf(container: object): Marks | undefined {
  return marksByContainer.get(container);
}

export function markedValueType(marks: Marks, key: WireValue, value: number): MarkedType | undefined {
  const double = marks.doubles?.get(key);
  if (double !== undefined && Object.is(double, value)) return wireType.float64;
  const long = marks.longs?.get(key);
  if (long !== undefined && Object.is(long, value)) return wireType.int64;
  return undefined;
}

export function markedKeyType(marks: Marks, key: WireValue): MarkedType | undefined {
  if (marks.doubleKeys?.has(key)) return wireType.float64;
  if (marks.longKeys?.has(key)) return wireType.int64;
  return undefined;
}

function valueAt(container: object, key: WireValue): unknown {
  if (container instanceof Map) return container.get(key);
  if (typeof key === "number" || typeof key === "string") return (container as Record<string, unknown>)[key];
  return undefined;
}

/**
 * True when the number now at `keyOrIndex` of a decoded Map, array, method call ("args") or envelope
 * ("value", "details") arrived as a whole float64, such as 3.0.
 */
export function isWholeDouble(container: object, keyOrIndex: WireValue): boolean {
  const double = marksByContainer.get(container)?.doubles?.get(keyOrIndex);
  return double !== undefined && Object.is(valueAt(container, keyOrIndex), double);
}

/** True when the number now at `keyOrIndex` arrived as an int64 small enough to read as a plain number. */
export function isSmallInt64(container: object, keyOrIndex: WireValue): boolean {
  const long = marksByContainer.get(container)?.longs?.get(keyOrIndex);
  return long !== undefined && Object.is(valueAt(container, keyOrIndex), long);
}
