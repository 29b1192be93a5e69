import { CodecError } from "./CodecError";
import type { WireValue } from "./WireValue";
import { type MarkedType, markKey, markValue, unmarkValue } from "./wireTypeMarks";
import { maxDepth, wireType } from "./wireType";

// ignoreBOM keeps a leading U+FEFF as the sender wrote it.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const shortString = 24;

function hex(byte: number): string {
  return `0x${byte.toString(16).padStart(2, "0")}`;
}

/** Reads one message; offsets (and so padding) count from the first byte of `bytes`. */
export class Reader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly end: number;
  private pos = 0;
  private depth = 0;
  // Set by readValue when the number it returned needs a mark in its container.
  private mark: 0 | MarkedType = 0;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  get atEnd(): boolean {
    return this.pos === this.end;
  }

  /** The wire type to remember for the number that the last readValue returned, if any. */
  get lastMark(): 0 | MarkedType {
    return this.mark;
  }

  readByte(what: string): number {
    if (this.pos >= this.end) throw this.truncated(what);
    return this.bytes[this.pos++]!;
  }

  finish(): void {
    if (this.pos !== this.end) {
      throw new CodecError(
        "trailingBytes",
        `The message has ${this.end - this.pos} bytes after its end at offset ${this.pos}: ` +
          "check that the sender writes exactly one message per frame.",
      );
    }
  }

  private truncated(what: string): CodecError {
    return new CodecError(
      "truncated",
      `The message ends at offset ${this.end} in the middle of ${what}: it was cut short on the way.`,
    );
  }

  private tooBig(what: string, count: number, needed: number): CodecError {
    return new CodecError(
      "badSize",
      `${what} at offset ${this.pos} claims ${count} items, which need ${needed} bytes, but only ` +
        `${this.end - this.pos} remain: the message is truncated or its size is corrupt.`,
    );
  }

  private need(count: number, what: string): void {
    if (this.pos + count > this.end) {
      this.pos = this.end;
      throw this.truncated(what);
    }
  }

  private readSize(): number {
    const first = this.readByte("a size");
    if (first < 254) return first;
    if (first === 254) {
      this.need(2, "a size");
      const size = this.view.getUint16(this.pos, true);
      this.pos += 2;
      return size;
    }
    this.need(4, "a size");
    const size = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return size;
  }

  readValue(): WireValue {
    this.mark = 0;
    const type = this.readByte("a value");
    switch (type) {
      case wireType.null:
        return null;
      case wireType.true:
        return true;
      case wireType.false:
        return false;
      case wireType.int32: {
        this.need(4, "an int32");
        const value = this.view.getInt32(this.pos, true);
        this.pos += 4;
        return value;
      }
      case wireType.int64:
        return this.readInt64();
      case wireType.largeInt:
        return this.readLargeInt();
      case wireType.float64:
        return this.readFloat64();
      case wireType.string:
        return this.readString();
      case wireType.bytes:
        return this.readRawBytes("A byte array", 1);
      case wireType.int32List:
        return new Int32Array(this.readRawBytes("An int32 list", 4).buffer);
      case wireType.int64List:
        return new BigInt64Array(this.readRawBytes("An int64 list", 8).buffer);
      case wireType.float64List:
        return new Float64Array(this.readRawBytes("A float64 list", 8).buffer);
      case wireType.float32List:
        return new Float32Array(this.readRawBytes("A float32 list", 4).buffer);
      case wireType.list:
        return this.readList();
      case wireType.map:
        return this.readMap();
    }
    throw new CodecError(
      "unknownType",
      `Unknown type byte ${hex(type)} at offset ${this.pos - 1}: the sender does not speak this encoding.`,
    );
  }

  // Safe integers become numbers, larger ones bigints, so nothing is silently rounded.
  private readInt64(): number | bigint {
    this.need(8, "an int64");
    const low = this.view.getUint32(this.pos, true);
    const high = this.view.getInt32(this.pos + 4, true);
    const value = high * 4294967296 + low;
    if (Number.isSafeInteger(value)) {
      this.pos += 8;
      if ((value | 0) === value) this.mark = wireType.int64;
      return value;
    }
    const big = this.view.getBigInt64(this.pos, true);
    this.pos += 8;
    return big;
  }

  private readLargeInt(): bigint {
    const size = this.readSize();
    if (size > this.end - this.pos) throw this.tooBig("A large integer", size, size);
    const start = this.pos;
    const negative = size > 0 && this.bytes[start] === 0x2d;
    let digits = "";
    for (let i = start + (negative ? 1 : 0); i < start + size; i++) {
      const code = this.bytes[i]!;
      const isDigit =
        (code >= 0x30 && code <= 0x39) || (code >= 0x61 && code <= 0x66) || (code >= 0x41 && code <= 0x46);
      if (!isDigit) {
        throw new CodecError(
          "badSize",
          `A large integer at offset ${start} holds ${hex(code)}: it must be hexadecimal digits after an optional '-'.`,
        );
      }
      digits += String.fromCharCode(code);
    }
    if (digits === "") {
      throw new CodecError("badSize", `A large integer at offset ${start} has no digits.`);
    }
    this.pos = start + size;
    const magnitude = BigInt(`0x${digits}`);
    return negative ? -magnitude : magnitude;
  }

  private readFloat64(): number {
    this.pos += -this.pos & 7;
    this.need(8, "a float64");
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    if (Number.isInteger(value)) this.mark = wireType.float64;
    return value;
  }

  private readString(): string {
    const size = this.readSize();
    if (size > this.end - this.pos) throw this.tooBig("A string", size, size);
    const bytes = this.bytes;
    const start = this.pos;
    const stop = start + size;
    this.pos = stop;
    if (size <= shortString) {
      let text = "";
      let i = start;
      for (; i < stop; i++) {
        const code = bytes[i]!;
        if (code >= 0x80) break;
        text += String.fromCharCode(code);
      }
      if (i === stop) return text;
    }
    try {
      return utf8.decode(bytes.subarray(start, stop));
    } catch {
      throw new CodecError(
        "invalidUtf8",
        `The string at offset ${start} is not valid UTF-8: the sender must encode text as UTF-8.`,
      );
    }
  }

  /** A sized run of elements, copied out so that the typed array over it is aligned. */
  private readRawBytes(what: string, elementSize: number): Uint8Array<ArrayBuffer> {
    const count = this.readSize();
    if (elementSize > 1) {
      this.pos += -this.pos & (elementSize - 1);
      if (this.pos > this.end) {
        this.pos = this.end;
        throw this.truncated("padding");
      }
    }
    const byteLength = count * elementSize;
    if (byteLength > this.end - this.pos) throw this.tooBig(what, count, byteLength);
    const copy = this.bytes.slice(this.pos, this.pos + byteLength);
    this.pos += byteLength;
    return copy;
  }

  private enter(): void {
    if (++this.depth > maxDepth) {
      throw new CodecError(
        "tooDeep",
        `Values nest deeper than ${maxDepth} levels at offset ${this.pos}: the sender must flatten them.`,
      );
    }
  }

  private readList(): WireValue[] {
    const count = this.readSize();
    // Every value takes at least one byte: refuse impossible counts before allocating.
    if (count > this.end - this.pos) throw this.tooBig("A list", count, count);
    this.enter();
    const list: WireValue[] = new Array(count);
    for (let i = 0; i < count; i++) {
      list[i] = this.readValue();
      if (this.mark !== 0) markValue(list, i, this.mark, list[i] as number);
    }
    this.depth--;
    this.mark = 0;
    return list;
  }

  // A repeated key keeps its first position and takes the later value, as a map built entry by entry would.
  private readMap(): Map<WireValue, WireValue> {
    const count = this.readSize();
    if (count * 2 > this.end - this.pos) throw this.tooBig("A map", count, count * 2);
    this.enter();
    const map = new Map<WireValue, WireValue>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      const keyMark = this.mark;
      const value = this.readValue();
      const valueMark = this.mark;
      const sizeBefore = map.size;
      map.set(key, value);
      if (map.size === sizeBefore) unmarkValue(map, key);
      else if (keyMark !== 0) markKey(map, key, keyMark);
      if (valueMark !== 0) markValue(map, key, valueMark, value as number);
    }
    this.depth--;
    this.mark = 0;
    return map;
  }
}
