import type { WireValue } from "./WireValue";
import { wireType } from "./wireType";

/** Wire types that a plain JS number cannot carry by itself. */
export type MarkedType = typeof wireType.float64 | typeof wireType.int64;

/** The same two types by name, for code outside the codec. */
export type WireNumberType = "float64" | "int64";

// Decoded containers whose numbers came as whole float64 (3.0) or as small int64 values carry marks. The
// encoder reads them so a host record sent back keeps each value's wire type; other containers carry none.
//
// Each container has one flat list, four slots per entry: the key (or index), the key's own type (0 when
// the key needs none), the value's type (0 likewise) and the value as read, so that a later change of the
// value drops its mark. Entries are in wire order, the order the encoder meets them again; a lookup out of
// that order goes through an index built on first need.
const stride = 4;
const linearLimit = 8 * stride;

export class Marks {
  readonly slots: unknown[];
  private byKey: Map<unknown, number> | undefined;

  constructor(slots: unknown[]) {
    this.slots = slots;
  }

  /** The slot of `key`, or -1; the slot at `hint` is tried first. */
  find(key: unknown, hint: number): number {
    const slots = this.slots;
    if (hint < slots.length && slots[hint] === key) return hint;
    if (slots.length <= linearLimit) {
      for (let slot = 0; slot < slots.length; slot += stride) {
        if (sameKey(slots[slot], key)) return slot;
      }
      return -1;
    }
    if (this.byKey === undefined) {
      // A key has one entry at most: the reader and setValueType update it in place.
      this.byKey = new Map();
      for (let slot = 0; slot < slots.length; slot += stride) this.byKey.set(slots[slot], slot);
    }
    return this.byKey.get(key) ?? -1;
  }

  add(key: unknown, keyType: 0 | MarkedType, valueType: 0 | MarkedType, value: unknown): void {
    this.byKey?.set(key, this.slots.length);
    this.slots.push(key, keyType, valueType, value);
  }

  /** Sets the value's type of `key` (0 drops it), adding an entry when the key has none. */
  setValueType(key: unknown, type: 0 | MarkedType, value: number): void {
    const slot = this.find(key, 0);
    if (slot >= 0) {
      this.slots[slot + 2] = type;
      this.slots[slot + 3] = value;
    } else if (type !== 0) {
      this.add(key, 0, type, value);
    }
  }
}

// As Map keys compare: NaN is itself, -0 is 0.
function sameKey(a: unknown, b: unknown): boolean {
  return a === b || Object.is(a, b);
}

// The marks ride on their container as a private field, which page code cannot see, copy or change: in
// Chromium a WeakMap entry per container costs 0.4-1.3 µs to add (and more in GC), the field 20-30 ns, and a
// host that sends Longs gives every record marks. A base class constructor that returns the container is how
// a class adds its private field to an object it did not make.
class Carrier {
  constructor(container: object) {
    // biome-ignore lint/correctness/noConstructorReturn: hands the container to MarkCarrier for its field
    return container;
  }
}

class MarkCarrier extends Carrier {
  readonly #marks: Marks;

  constructor(container: object, marks: Marks) {
    super(container);
    this.#marks = marks;
  }

  static of(container: object): Marks | undefined {
    return #marks in container ? (container as MarkCarrier).#marks : undefined;
  }
}

// For containers that take no new fields (frozen by page code, given to setWireType).
const marksOfSealed = new WeakMap<object, Marks>();

/** Gives a container that has no marks yet the entries collected for it. */
export function attachMarks(container: object, marks: Marks | unknown[]): void {
  const attached = marks instanceof Marks ? marks : new Marks(marks);
  if (Object.isExtensible(container)) new MarkCarrier(container, attached);
  else marksOfSealed.set(container, attached);
}

export function marksOf(container: object): Marks | undefined {
  return MarkCarrier.of(container) ?? marksOfSealed.get(container);
}

/** The type the encoder must write for `value` at the entry in `slot` (-1: none). */
export function markedValueType(marks: Marks, slot: number, value: number): MarkedType | undefined {
  if (slot < 0) return undefined;
  const type = marks.slots[slot + 2] as 0 | MarkedType;
  return type !== 0 && Object.is(marks.slots[slot + 3], value) ? type : undefined;
}

export function markedKeyType(marks: Marks, slot: number): MarkedType | undefined {
  if (slot < 0) return undefined;
  const type = marks.slots[slot + 1] as 0 | MarkedType;
  return type === 0 ? undefined : type;
}

/** The slot after `slot`, where the encoder looks first for the next entry. */
export function nextSlot(slot: number, hint: number): number {
  return slot < 0 ? hint : slot + stride;
}

function valueAt(container: object, key: WireValue): unknown {
  if (container instanceof Map) return container.get(key);
  if (typeof key === "number" || typeof key === "string") return (container as Record<string, unknown>)[key];
  return undefined;
}

function typeOf(container: object, key: WireValue): MarkedType | undefined {
  const marks = marksOf(container);
  if (marks === undefined) return undefined;
  const value = valueAt(container, key);
  return typeof value === "number" ? markedValueType(marks, marks.find(key, 0), value) : undefined;
}

/**
 * True when the number now at `keyOrIndex` of a decoded Map, array, method call ("args") or envelope
 * ("value", "details") arrived as a whole float64, such as 3.0.
 */
export function isWholeDouble(container: object, keyOrIndex: WireValue): boolean {
  return typeOf(container, keyOrIndex) === wireType.float64;
}

/**
 * How the number now at `keyOrIndex` of a container arrived, where a JS number cannot tell: "float64" for a
 * whole double, "int64" for a Long that fits in 32 bits; undefined for any other value, or once it changed.
 */
export function wireTypeOf(container: object, keyOrIndex: WireValue): WireNumberType | undefined {
  const type = typeOf(container, keyOrIndex);
  return type === undefined ? undefined : type === wireType.float64 ? "float64" : "int64";
}

/**
 * Makes the encoder write the number now at `keyOrIndex` of a Map, array or plain object with the given
 * wire type for as long as the same number is there, as it does for numbers decoded from the host.
 * Anything but a number there is left alone; "int64" needs a safe integer.
 */
export function setWireType(container: object, keyOrIndex: WireValue, type: WireNumberType): void {
  const value = valueAt(container, keyOrIndex);
  if (typeof value !== "number") return;
  if (type === "int64" && !Number.isSafeInteger(value)) {
    throw new RangeError(`${value} cannot go out as an int64: only safe integers can.`);
  }
  const marked = type === "float64" ? wireType.float64 : wireType.int64;
  const marks = marksOf(container);
  if (marks === undefined) attachMarks(container, [keyOrIndex, 0, marked, value]);
  else marks.setValueType(keyOrIndex, marked, value);
}

/**
 * Gives the number at `toKey` of `to` the wire type the same number has at `fromKey` of `from` (a decoded
 * record copied into a new container keeps its types). Nothing happens unless both hold the same number.
 */
export function copyWireType(from: object, fromKey: WireValue, to: object, toKey: WireValue): void {
  const value = valueAt(from, fromKey);
  if (typeof value !== "number" || !Object.is(value, valueAt(to, toKey))) return;
  const type = wireTypeOf(from, fromKey);
  if (type !== undefined) setWireType(to, toKey, type);
  else marksOf(to)?.setValueType(toKey, 0, value);
}

/** True when the number now at `keyOrIndex` arrived as an int64 small enough to read as a plain number. */
export function isSmallInt64(container: object, keyOrIndex: WireValue): boolean {
  return wireTypeOf(container, keyOrIndex) === "int64";
}
