/*
 * Turns one JS value into the bytes of one message. `writeValue` picks a writer by `typeof` and
 * `writeObject` by class; lists, maps and plain objects call back into `writeValue` for what they
 * hold, with `depth` counting the nesting. Values start with a type byte, and padding depends on
 * the position in the message, so bytes must be written in order at `pos`. Numbers normally choose
 * their own type, but a mark found on their container overrides that choice. `finish` ends the
 * writer's life: its buffer may already belong to the next message.
 */
import { CodecError } from "./CodecError";
import { Float64 } from "./Float64";
import { maxDepth, wireType } from "./wireType";
import { type MarkedType, markedKeyType, markedValueType, marksOf, nextSlot } from "./wireTypeMarks";

const textEncoder = new TextEncoder();
const twoTo32 = 4294967296;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/**
 * Must agree with the branches of `writeSize`, since `writeString` uses it to place text before
 * the prefix is written. 253 takes 1 byte, 254 takes 3 and 65536 takes 5; the byte values 254 and
 * 255 announce the longer forms and so cannot be sizes themselves.
 */
function sizePrefixLength(size: number): number {
  return size < 254 ? 1 : size <= 0xffff ? 3 : 5;
}

/**
 * Names the class for the error message. An object without a prototype has no `constructor`, hence
 * the fallback.
 */
function kindOf(value: unknown): string {
  if (typeof value !== "object" || value === null) return typeof value;
  return value.constructor?.name ?? "object";
}

function unencodable(value: unknown): CodecError {
  return new CodecError(
    "unencodable",
    `Cannot encode a ${kindOf(value)}: send null, a boolean, number, bigint, string, Uint8Array, ` +
      "Int32Array, BigInt64Array, Float32Array, Float64Array, Float64, array, Map or plain object.",
  );
}

// The buffer of the last finished message, reused by the next one: growing a fresh buffer for every
// message was the largest single cost of encoding. Buffers past maxSpare are let go.
let spare: { bytes: Uint8Array; view: DataView } | undefined;
/**
 * 1 MiB, in bytes. A buffer of exactly this size is still kept.
 */
const maxSpare = 1 << 20;

/** One message being written; grows its buffer by doubling. Typed lists are copied as raw bytes, so this
 * relies on a little-endian CPU, which every phone we run on has. */
export class Writer {
  private bytes: Uint8Array;
  private view: DataView;
  private pos = 0;
  private depth = 0;

  constructor() {
    if (spare !== undefined) {
      // Taken, so that an encode started from inside this one (a getter) gets a buffer of its own.
      ({ bytes: this.bytes, view: this.view } = spare);
      spare = undefined;
    } else {
      // The start must not be zero: `grow` doubles the length, and doubling 0 would never reach
      // `needed`.
      this.bytes = new Uint8Array(256);
      this.view = new DataView(this.bytes.buffer);
    }
  }

  finish(): Uint8Array {
    // `slice` copies. A `subarray` would share memory with the spare buffer and be overwritten by
    // the next message. An encode that throws never gets here, so its buffer is dropped.
    const message = this.bytes.slice(0, this.pos);
    if (this.bytes.length <= maxSpare) spare = { bytes: this.bytes, view: this.view };
    return message;
  }

  /**
   * May replace both `bytes` and `view`, so read them after this call, not before.
   */
  private ensure(extra: number): void {
    if (this.pos + extra > this.bytes.length) this.grow(this.pos + extra);
  }

  private grow(needed: number): void {
    let capacity = this.bytes.length * 2;
    // With 256 bytes and 1000 needed, capacity goes 512, then 1024.
    while (capacity < needed) capacity *= 2;
    const next = new Uint8Array(capacity);
    // Only bytes before `pos` move over; anything already placed beyond it would be lost.
    next.set(this.bytes.subarray(0, this.pos));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  private align(alignment: number): void {
    // Works for powers of two only. At position 13 with alignment 8, `-13 & 7` is 3, which leads
    // to 16; an aligned position gives 0.
    const padding = -this.pos & (alignment - 1);
    this.ensure(padding);
    // The zeros are written out because a reused buffer still holds bytes of an earlier message.
    for (let i = 0; i < padding; i++) this.bytes[this.pos++] = 0;
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = byte;
  }

  private writeSize(size: number): void {
    // Reserves the widest form up front. As an example, 300 goes out as 254, 0x2c, 0x01.
    this.ensure(5);
    if (size < 254) {
      this.bytes[this.pos++] = size;
    } else if (size <= 0xffff) {
      this.bytes[this.pos] = 254;
      this.view.setUint16(this.pos + 1, size, true);
      this.pos += 3;
    } else {
      this.bytes[this.pos] = 255;
      this.view.setUint32(this.pos + 1, size, true);
      this.pos += 5;
    }
  }

  writeValue(value: unknown): void {
    switch (typeof value) {
      case "string":
        this.writeString(value);
        return;
      case "number":
        this.writeNumber(value);
        return;
      case "boolean":
        this.writeByte(value ? wireType.true : wireType.false);
        return;
      case "undefined":
        this.writeByte(wireType.null);
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        if (value === null) this.writeByte(wireType.null);
        else this.writeObject(value);
        return;
    }
    // Functions and symbols end up here.
    throw unencodable(value);
  }

  private writeObject(value: object): void {
    if (Array.isArray(value)) {
      this.writeList(value);
      return;
    }
    // The prototype is compared exactly, so an instance of some other class is not taken for a
    // record: a Date, for one, reaches the throw below.
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null)
      this.writeRecord(value as Record<string, unknown>);
    else if (value instanceof Map) this.writeMap(value);
    else if (value instanceof Uint8Array) this.writeBytes(value);
    else if (value instanceof Int32Array) this.writeTypedList(wireType.int32List, value, 4);
    else if (value instanceof BigInt64Array) this.writeTypedList(wireType.int64List, value, 8);
    else if (value instanceof Float64Array) this.writeTypedList(wireType.float64List, value, 8);
    else if (value instanceof Float32Array) this.writeTypedList(wireType.float32List, value, 4);
    else if (value instanceof Float64) {
      // The declared type does not bind callers at run time, so the content is checked before it
      // is written.
      if (typeof value.value !== "number") throw unencodable(value.value);
      this.writeFloat64(value.value);
    } else {
      throw unencodable(value);
    }
  }

  // Integers that fit go out as int32, other safe integers as int64; everything else (fractions, -0, NaN,
  // infinities and integers too large to be exact) is a double by nature and goes out as float64.
  private writeNumber(value: number): void {
    // `| 0` wraps to 32 bits, so 1.5, 2147483648 and NaN all fail the comparison. -0 passes it,
    // because `0 === -0`, and is caught next by its reciprocal, -Infinity.
    if ((value | 0) === value) {
      if (value === 0 && 1 / value < 0) {
        this.writeFloat64(value);
        return;
      }
      this.ensure(5);
      this.bytes[this.pos] = wireType.int32;
      this.view.setInt32(this.pos + 1, value, true);
      this.pos += 5;
    } else if (Number.isSafeInteger(value)) {
      this.writeInt64(value);
    } else {
      this.writeFloat64(value);
    }
  }

  /**
   * Skips the choice made in `writeNumber`, so a 3 can leave as float64 or int64. An int64 mark
   * has to sit on a safe integer, which `setWireType` enforces.
   */
  private writeMarkedNumber(value: number, type: MarkedType): void {
    if (type === wireType.float64) this.writeFloat64(value);
    else this.writeInt64(value);
  }

  private writeInt64(value: number): void {
    this.ensure(9);
    // `floor` rounds towards minus infinity, which yields two's complement: -1 gives high -1 and
    // low 4294967295, eight 0xff bytes. Dividing by a power of two is exact for safe integers.
    const high = Math.floor(value / twoTo32);
    this.bytes[this.pos] = wireType.int64;
    this.view.setUint32(this.pos + 1, value - high * twoTo32, true);
    this.view.setInt32(this.pos + 5, high, true);
    this.pos += 9;
  }

  private writeBigInt(value: bigint): void {
    // `setBigInt64` would wrap silently: 2n ** 63n would go out as -(2n ** 63n).
    if (value < int64Min || value > int64Max) {
      throw new CodecError(
        "unencodable",
        `The bigint ${value} does not fit in 64 bits: send it as a string, or split it.`,
      );
    }
    this.ensure(9);
    this.bytes[this.pos] = wireType.int64;
    this.view.setBigInt64(this.pos + 1, value, true);
    this.pos += 9;
  }

  private writeFloat64(value: number): void {
    this.writeByte(wireType.float64);
    // Padding comes after the type byte. At the start of a message that means 7 zeros, with the
    // number at offset 8.
    this.align(8);
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeString(text: string): void {
    const length = text.length;
    // One type byte, up to five for the size, and at most three UTF-8 bytes per UTF-16 unit (a
    // surrogate pair takes four for two units).
    this.ensure(6 + 3 * length);
    const bytes = this.bytes;
    const start = this.pos;
    bytes[start] = wireType.string;
    if (length < 254) {
      const first = start + 2;
      let i = 0;
      // Bets on ASCII, where the byte count equals `length` and the prefix is one byte. `pos` has
      // not moved yet, so on a wider character the code below starts over and overwrites these
      // bytes.
      for (; i < length; i++) {
        const code = text.charCodeAt(i);
        if (code >= 0x80) break;
        bytes[first + i] = code;
      }
      if (i === length) {
        bytes[start + 1] = length;
        this.pos = first + length;
        return;
      }
    }
    // UTF-8 takes between `length` and 3 * `length` bytes: reserve the widest size prefix, then close the gap.
    const reserved = sizePrefixLength(3 * length);
    // For 100 times "é", 3 bytes are reserved (300 at most), 200 are written, the prefix shrinks
    // to 1 and the text moves down by 2.
    const dataStart = start + 1 + reserved;
    const { written } = textEncoder.encodeInto(text, bytes.subarray(dataStart));
    const prefix = sizePrefixLength(written);
    if (prefix !== reserved) bytes.copyWithin(start + 1 + prefix, dataStart, dataStart + written);
    this.pos = start + 1;
    // The text now lies beyond `pos`, where `grow` would not copy it. The room reserved at the top
    // keeps the `ensure` in `writeSize` from growing the buffer.
    this.writeSize(written);
    this.pos += written;
  }

  private writeBytes(value: Uint8Array): void {
    this.writeByte(wireType.bytes);
    this.writeSize(value.length);
    this.ensure(value.length);
    this.bytes.set(value, this.pos);
    this.pos += value.length;
  }

  private writeTypedList(
    type: number,
    list: Int32Array | BigInt64Array | Float64Array | Float32Array,
    elementSize: number,
  ): void {
    this.writeByte(type);
    // Counts elements, not bytes. The padding that follows is written even for an empty list.
    this.writeSize(list.length);
    this.align(elementSize);
    this.ensure(list.byteLength);
    // Offset and length matter because the list may view just part of its buffer.
    this.bytes.set(new Uint8Array(list.buffer, list.byteOffset, list.byteLength), this.pos);
    this.pos += list.byteLength;
  }

  private enter(): void {
    // 128 nested containers pass and the next one throws. Container writers must lower `depth`
    // again on their way out, or siblings would count as nesting.
    if (++this.depth > maxDepth) {
      throw new CodecError(
        "tooDeep",
        `Values nest deeper than ${maxDepth} levels (is the value cyclic?): flatten it before sending.`,
      );
    }
  }

  private writeList(list: unknown[]): void {
    this.enter();
    // The size goes out before the items, so the loop keeps to this length. A hole reads as
    // undefined and is written as null, which keeps the count true.
    const length = list.length;
    this.writeByte(wireType.list);
    this.writeSize(length);
    const marks = marksOf(list);
    if (marks === undefined) {
      for (let i = 0; i < length; i++) this.writeValue(list[i]);
    } else {
      // Marks are looked up where the last one was found, which is where they are unless the list changed.
      let hint = 0;
      for (let i = 0; i < length; i++) {
        const item = list[i];
        if (typeof item !== "number") {
          this.writeValue(item);
          continue;
        }
        const slot = marks.find(i, hint);
        hint = nextSlot(slot, hint);
        // Undefined when the number at this index is no longer the one the mark was made for; it
        // then goes out by its own rules.
        const marked = markedValueType(marks, slot, item);
        if (marked === undefined) this.writeNumber(item);
        else this.writeMarkedNumber(item, marked);
      }
    }
    this.depth--;
  }

  private writeMap(map: Map<unknown, unknown>): void {
    this.enter();
    this.writeByte(wireType.map);
    this.writeSize(map.size);
    const marks = marksOf(map);
    if (marks === undefined) {
      map.forEach((value, key) => {
        this.writeValue(key);
        this.writeValue(value);
      });
    } else {
      let hint = 0;
      for (const [key, value] of map) {
        if (typeof key !== "number" && typeof value !== "number") {
          this.writeValue(key);
          this.writeValue(value);
          continue;
        }
        const slot = marks.find(key, hint);
        hint = nextSlot(slot, hint);
        // A key's type needs no comparison with a stored number: finding the slot already means
        // the key is the same.
        const keyType = typeof key === "number" ? markedKeyType(marks, slot) : undefined;
        if (keyType === undefined) this.writeValue(key);
        else this.writeMarkedNumber(key as number, keyType);
        const valueType = typeof value === "number" ? markedValueType(marks, slot, value) : undefined;
        if (valueType === undefined) this.writeValue(value);
        else this.writeMarkedNumber(value as number, valueType);
      }
    }
    this.depth--;
  }

  // Keys come in JS property order: integer-like keys first, then the rest in insertion order.
  private writeRecord(record: Record<string, unknown>): void {
    this.enter();
    const keys = Object.keys(record);
    this.writeByte(wireType.map);
    this.writeSize(keys.length);
    const marks = marksOf(record);
    for (const key of keys) {
      this.writeString(key);
      // Read once, so a getter runs once and the number checked against the mark is the one
      // written. An undefined value still goes out, as null, since the size already counts its
      // key.
      const value = record[key];
      const marked =
        marks !== undefined && typeof value === "number"
          ? markedValueType(marks, marks.find(key, 0), value)
          : undefined;
      if (marked === undefined) this.writeValue(value);
      else this.writeMarkedNumber(value as number, marked);
    }
    this.depth--;
  }
}
