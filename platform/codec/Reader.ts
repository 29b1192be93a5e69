import { CodecError } from "./CodecError";
import { asciiText, maxShortKey, readShortKey } from "./readShortText";
import type { WireValue } from "./WireValue";
import { maxDepth } from "./wireType";
import { attachMarks, type MarkedType, Marks } from "./wireTypeMarks";

// ignoreBOM keeps a leading U+FEFF as the sender wrote it.
const utf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// In Chromium a TextDecoder call costs about 300 ns whatever the length, and a string built in pieces with
// String.fromCharCode about as much at 128 bytes, while slicing a string out of a longer one costs 5-10 ns.
// So ASCII values are sliced from a window of the message decoded once for many of them. V8 makes a slice of
// 13 characters or more a view that keeps its whole window alive (shorter ones are copies), which is why
// windows are capped: a short string kept from a 10 MB reply keeps at most 4 KB of it. A window is decoded
// from a copy with the top bit of every byte cleared, so that each byte is one character whatever else
// (sizes, numbers) lies between the strings; the words that had one are listed, and a string that touches
// one is checked byte by byte. Near the end of a message (under minWindow bytes left) a window is not worth
// its TextDecoder call: strings are built in pieces there, up to maxPieces bytes.
//
// Most windows hold nothing but ASCII (records of text); those are decoded as they are, and a window proves
// itself ASCII when the UTF-8 text has as many characters as bytes and no U+FFFD, since any other byte
// either joins a longer sequence (fewer characters) or becomes U+FFFD. After a window that was not, the next
// one goes straight to the copy.
const windowSize = 4096;
const minWindow = 256;
const maxPieces = 128;
const lenient = new TextDecoder("utf-8", { ignoreBOM: true });
// For the copy, in which every byte is below 0x80: the same text as UTF-8, a little faster in Chromium.
const latin1 = new TextDecoder("latin1");
const scratch = new Uint8Array(windowSize);
const scratchWords = new Uint32Array(scratch.buffer);
// The type bytes are spelt out in the hot paths below (see wireType.ts for their names).
const nullType = 0;
const trueType = 1;
const falseType = 2;
const int32Type = 3;
const float64Type = 6;
const int64Type = 4;
const stringType = 7;
// Keys past this index in a map are not compared with the last map's.
const maxKeyIndex = 64;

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
  // Non-zero right after readValue returned a number whose wire type its container must remember;
  // whoever takes the value takes the mark and clears it.
  private mark: 0 | MarkedType = 0;
  // The i-th key of the last map read, and its start and size in the message (-1 until there is one).
  private readonly keyTexts: string[] = [];
  private readonly keyPlaces = new Int32Array(2 * maxKeyIndex).fill(-1);
  // The decoded window and the message bytes it covers.
  private window = "";
  private windowStart = 0;
  private windowEnd = 0;
  // Indexes of the window's 4-byte words that had a byte with the top bit set, and the first one not yet
  // behind the current string.
  private readonly dirty: number[] = [];
  private dirtyAt = 0;
  private lastDirty = false;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.end = bytes.length;
  }

  get atEnd(): boolean {
    return this.pos === this.end;
  }

  /** Takes the mark of the value that the last readValue returned. */
  takeMark(): 0 | MarkedType {
    const mark = this.mark;
    this.mark = 0;
    return mark;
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
    this.pos = this.end;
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
    if (this.pos + count > this.end) throw this.truncated(what);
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
    if (this.pos >= this.end) throw this.truncated("a value");
    const type = this.bytes[this.pos++]!;
    switch (type) {
      case 0: // null
        return null;
      case 1: // true
        return true;
      case 2: // false
        return false;
      case 3: {
        // int32
        this.need(4, "an int32");
        const value = this.view.getInt32(this.pos, true);
        this.pos += 4;
        return value;
      }
      case 4: // int64
        return this.readInt64();
      case 5: // large integer
        return this.readLargeInt();
      case 6: // float64
        return this.readFloat64();
      case 7: // string
        return this.readText();
      case 8: // byte array
        return this.readRawBytes("A byte array", 1);
      case 9: // int32 list
        return new Int32Array(this.readRawBytes("An int32 list", 4).buffer);
      case 10: // int64 list
        return new BigInt64Array(this.readRawBytes("An int64 list", 8).buffer);
      case 11: // float64 list
        return new Float64Array(this.readRawBytes("A float64 list", 8).buffer);
      case 12: // list
        return this.readList();
      case 13: // map
        return this.readMap();
      case 14: // float32 list
        return new Float32Array(this.readRawBytes("A float32 list", 4).buffer);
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
      if ((value | 0) === value) this.mark = int64Type;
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
    if (Number.isInteger(value)) this.mark = float64Type;
    return value;
  }

  // Reads a string's size and checks it against what is left; `pos` is left at the string's first byte.
  private readTextSize(): number {
    let size = this.bytes[this.pos]!;
    if (size < 254) this.pos++;
    else size = this.readSize();
    if (size > this.end - this.pos) throw this.tooBig("A string", size, size);
    return size;
  }

  private readText(): string {
    const size = this.readTextSize();
    const start = this.pos;
    this.pos = start + size;
    if (size <= windowSize) {
      const text = this.windowText(start, size);
      if (text !== undefined) return text;
    }
    return this.utf8Text(start, size);
  }

  // Keys are kept in a cache across messages, so they are never slices of a window.
  private readKeyText(): string {
    const size = this.readTextSize();
    const start = this.pos;
    this.pos = start + size;
    if (size <= maxShortKey) {
      const text = readShortKey(this.bytes, start, size);
      if (text !== undefined) return text;
    }
    return this.utf8Text(start, size);
  }

  private utf8Text(start: number, size: number): string {
    try {
      return utf8.decode(this.bytes.subarray(start, start + size));
    } catch {
      throw new CodecError(
        "invalidUtf8",
        `The string at offset ${start} is not valid UTF-8: the sender must encode text as UTF-8.`,
      );
    }
  }

  private isAscii(start: number, size: number): boolean {
    const view = this.view;
    const stop = start + size;
    let i = start;
    while (i + 4 <= stop && (view.getUint32(i, true) & 0x80808080) === 0) i += 4;
    while (i < stop && this.bytes[i]! < 0x80) i++;
    return i === stop;
  }

  // The text of an ASCII string from the window (opened here when needed), or undefined if it is not ASCII.
  private windowText(start: number, size: number): string | undefined {
    const stop = start + size;
    if (start < this.windowStart || stop > this.windowEnd) {
      const windowEnd = Math.min(this.end, start + windowSize);
      if (windowEnd - start < minWindow) {
        if (!this.isAscii(start, size)) return undefined;
        return size <= maxPieces
          ? asciiText(this.bytes, start, size)
          : utf8.decode(this.bytes.subarray(start, stop));
      }
      this.openWindow(start, windowEnd);
    }
    // Strings come in order, so the list of words that had a top bit set is walked once per window.
    const dirty = this.dirty;
    const first = (start - this.windowStart) >> 2;
    let at = this.dirtyAt;
    while (at < dirty.length && dirty[at]! < first) at++;
    this.dirtyAt = at;
    if (
      at < dirty.length &&
      dirty[at]! <= (stop - 1 - this.windowStart) >> 2 &&
      size > 0 &&
      !this.isAscii(start, size)
    ) {
      return undefined;
    }
    return this.window.slice(start - this.windowStart, stop - this.windowStart);
  }

  private openWindow(start: number, windowEnd: number): void {
    const length = windowEnd - start;
    const dirty = this.dirty;
    dirty.length = 0;
    this.dirtyAt = 0;
    this.windowStart = start;
    this.windowEnd = windowEnd;
    if (!this.lastDirty) {
      const text = lenient.decode(this.bytes.subarray(start, windowEnd));
      if (text.length === length && text.indexOf("\uFFFD") === -1) {
        this.window = text;
        return;
      }
    }
    scratch.set(this.bytes.subarray(start, windowEnd));
    const words = scratchWords;
    // Four words at a time: a top bit is rare between strings. Words past the end hold stale bytes, which
    // can only make a string near the end take its byte-by-byte check.
    for (let i = 0, count = (length + 3) >> 2; i < count; i += 4) {
      if (((words[i]! | words[i + 1]! | words[i + 2]! | words[i + 3]!) & 0x80808080) === 0) continue;
      for (let j = i; j < i + 4; j++) {
        const word = words[j]!;
        if ((word & 0x80808080) !== 0) {
          words[j] = word & 0x7f7f7f7f;
          dirty.push(j);
        }
      }
    }
    this.lastDirty = dirty.length > 0;
    this.window = latin1.decode(scratch.subarray(0, length));
  }

  /** A sized run of elements, copied out so that the typed array over it is aligned. */
  private readRawBytes(what: string, elementSize: number): Uint8Array<ArrayBuffer> {
    const count = this.readSize();
    if (elementSize > 1) {
      this.pos += -this.pos & (elementSize - 1);
      if (this.pos > this.end) throw this.truncated("padding");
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
    let marks: unknown[] | undefined;
    for (let i = 0; i < count; i++) {
      const item = this.readValue();
      list[i] = item;
      const mark = this.mark;
      if (mark !== 0) {
        this.mark = 0;
        if (marks === undefined) marks = [i, 0, mark, item];
        else marks.push(i, 0, mark, item);
      }
    }
    if (marks !== undefined) attachMarks(list, marks);
    this.depth--;
    return list;
  }

  // Records in a list repeat their keys in the same order: the i-th key of the last map read is checked
  // byte for byte before a new string is made.
  private readKey(index: number): string {
    const bytes = this.bytes;
    const size = bytes[this.pos + 1]!;
    const start = this.pos + 2;
    const stop = start + size;
    const places = this.keyPlaces;
    if (index < maxKeyIndex && places[2 * index + 1] === size && stop <= this.end) {
      // Four bytes at a time, the last four overlapping the ones before.
      const earlier = places[2 * index]!;
      const view = this.view;
      let same: boolean;
      if (size >= 4) {
        const last = size - 4;
        let i = 0;
        while (i < last && view.getUint32(earlier + i, true) === view.getUint32(start + i, true)) i += 4;
        same = i >= last && view.getUint32(earlier + last, true) === view.getUint32(start + last, true);
      } else {
        let i = 0;
        while (i < size && bytes[earlier + i] === bytes[start + i]) i++;
        same = i === size;
      }
      if (same) {
        this.pos = stop;
        return this.keyTexts[index]!;
      }
    }
    this.pos++;
    const key = this.readKeyText();
    if (size < 254 && index < maxKeyIndex) {
      this.keyTexts[index] = key;
      places[2 * index] = start;
      places[2 * index + 1] = size;
    }
    return key;
  }

  // A repeated key keeps its first position and takes the later value, as a map built entry by entry would.
  private readMap(): Map<WireValue, WireValue> {
    const count = this.readSize();
    if (count * 2 > this.end - this.pos) throw this.tooBig("A map", count, count * 2);
    this.enter();
    const bytes = this.bytes;
    const map = new Map<WireValue, WireValue>();
    // Wire-type marks in wire order; once a key repeats they go through `repeated`, which can look keys up.
    let marks: unknown[] | undefined;
    let repeated: Marks | undefined;
    for (let i = 0; i < count; i++) {
      let key: WireValue;
      let keyMark: 0 | MarkedType = 0;
      // Past the end, bytes[pos] is undefined: no type byte, and readValue says the message is truncated.
      if (bytes[this.pos] === stringType) {
        key = this.readKey(i);
      } else {
        key = this.readValue();
        keyMark = this.takeMark();
      }
      // Strings, int32 and int64 values, null and booleans first: most of a record.
      let value: WireValue;
      const type = bytes[this.pos];
      if (type === stringType) {
        this.pos++;
        value = this.readText();
      } else if (type === int32Type && this.pos + 5 <= this.end) {
        value = this.view.getInt32(this.pos + 1, true);
        this.pos += 5;
      } else if (type === int64Type) {
        this.pos++;
        value = this.readInt64();
      } else if (type !== undefined && type <= falseType) {
        value = type === nullType ? null : type === trueType;
        this.pos++;
      } else {
        value = this.readValue();
      }
      const mark = this.mark;
      if (mark !== 0) this.mark = 0;
      const sizeBefore = map.size;
      map.set(key, value);
      if (map.size !== sizeBefore) {
        if (mark !== 0 || keyMark !== 0) {
          if (repeated !== undefined) repeated.add(key, keyMark, mark, value);
          else if (marks === undefined) marks = [key, keyMark, mark, value];
          else marks.push(key, keyMark, mark, value);
        }
      } else if (mark !== 0 || marks !== undefined) {
        // The earlier value's mark goes; the key keeps the type it came with first.
        if (repeated === undefined) {
          repeated = new Marks(marks ?? []);
          marks = repeated.slots;
        }
        repeated.setValueType(key, mark, value as number);
      }
    }
    if (repeated !== undefined) attachMarks(map, repeated);
    else if (marks !== undefined) attachMarks(map, marks);
    this.depth--;
    return map;
  }
}
