/*
 * Converts between bytes and base64 text through two lookup tables that are filled once when the
 * module loads. Both directions pack three bytes, or four 6-bit digits, into a 24-bit number and
 * treat the last incomplete group apart from the main loop. fromBase64 checks as it goes and
 * throws a CodecError at the first problem, so no partial result is returned.
 */
import { CodecError } from "./CodecError";

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const encodeTable = new Uint8Array(64);
/**
 * -1 marks bytes outside the alphabet, "=" among them; this needs a signed array.
 */
const decodeTable = new Int16Array(256).fill(-1);
for (let i = 0; i < 64; i++) {
  encodeTable[i] = alphabet.charCodeAt(i);
  decodeTable[alphabet.charCodeAt(i)] = i;
}
const ascii = new TextDecoder();
const textEncoder = new TextEncoder();
const equals = 0x3d;

/** Standard base64 with padding, no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const length = bytes.length;
  const out = new Uint8Array(Math.ceil(length / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = length - (length % 3); i < whole; i += 3) {
    const chunk = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = encodeTable[chunk >> 18]!;
    out[o + 1] = encodeTable[(chunk >> 12) & 63]!;
    out[o + 2] = encodeTable[(chunk >> 6) & 63]!;
    out[o + 3] = encodeTable[chunk & 63]!;
    o += 4;
  }
  if (i < length) {
    const first = bytes[i]!;
    const second = i + 1 < length ? bytes[i + 1]! : 0;
    const chunk = (first << 16) | (second << 8);
    out[o] = encodeTable[chunk >> 18]!;
    out[o + 1] = encodeTable[(chunk >> 12) & 63]!;
    // One leftover byte gives two digits and "==", two give three digits and "=": 0x66 alone
    // becomes "Zg==".
    out[o + 2] = i + 1 < length ? encodeTable[(chunk >> 6) & 63]! : equals;
    out[o + 3] = equals;
  }
  return ascii.decode(out);
}

function invalid(detail: string): CodecError {
  return new CodecError(
    "badBase64",
    `Not valid base64 (${detail}): send standard padded base64 without line breaks.`,
  );
}

/** Strict: only the standard alphabet, full padding, no whitespace, zero bits after the last byte. */
export function fromBase64(text: string): Uint8Array {
  if (typeof text !== "string") throw invalid(`got ${typeof text}, not a string`);
  const length = text.length;
  if (length % 4 !== 0) throw invalid(`length ${length} is not a multiple of 4`);
  // Working on bytes is faster than charCodeAt; a non-ASCII character shows up as a short count or a high byte.
  const chars = new Uint8Array(length);
  const { read, written } = textEncoder.encodeInto(text, chars);
  // Non-ASCII characters need more bytes than UTF-16 units, so the array fills up early: for
  // "Zm9é" only three units are read.
  if (read !== length || written !== length) throw invalid("a character outside the alphabet");
  let padding = 0;
  // Two at most are counted, so a third "=" is looked up as a digit, gives -1 and is refused.
  if (length > 0 && chars[length - 1] === equals) padding = chars[length - 2] === equals ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const whole = padding === 0 ? length : length - 4;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = decodeTable[chars[i]!]!;
    const b = decodeTable[chars[i + 1]!]!;
    const c = decodeTable[chars[i + 2]!]!;
    const d = decodeTable[chars[i + 3]!]!;
    // ORing keeps the sign bit, so one -1 among the four makes the result negative.
    if ((a | b | c | d) < 0) throw invalid(`a character outside the alphabet near ${i}`);
    const chunk = (a << 18) | (b << 12) | (c << 6) | d;
    out[o] = chunk >> 16;
    out[o + 1] = (chunk >> 8) & 255;
    out[o + 2] = chunk & 255;
    o += 3;
  }
  if (padding > 0) {
    const a = decodeTable[chars[whole]!]!;
    const b = decodeTable[chars[whole + 1]!]!;
    const c = padding === 1 ? decodeTable[chars[whole + 2]!]! : 0;
    if ((a | b | c) < 0) throw invalid(`a character outside the alphabet near ${whole}`);
    const chunk = (a << 18) | (b << 12) | (c << 6);
    // Bits below the last byte must be zero, so that no two texts decode to the same bytes: "Zh=="
    // gives 0x661000, whose low 16 bits are not zero.
    if ((chunk & (padding === 1 ? 0xff : 0xffff)) !== 0) throw invalid("non-zero bits after the last byte");
    out[o] = chunk >> 16;
    if (padding === 1) out[o + 1] = (chunk >> 8) & 255;
  }
  return out;
}
