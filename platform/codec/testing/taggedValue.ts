// Test support: the type-tagged JSON values of docs/codec-vectors.json, and a canonical form of decoded
// values that spells out each number's wire class, so a comparison cannot mix up 3, 3.0, 3n or -0.
import { type Encodable, Float64, isWholeDouble, type WireValue } from "../index";

/**
 * An object carries exactly one tag. An int64 is decimal text because a JSON number loses
 * precision past 2^53, a largeInt is hexadecimal text, and doubles may be text because JSON has no
 * NaN, infinities or reliable -0. Maps are lists of pairs, so keys can have any type.
 */
export type Tagged =
  | null
  | boolean
  | { int32: number }
  | { int64: string }
  | { largeInt: string }
  | { float64: number | string }
  | { string: string }
  | { bytes: string }
  | { int32List: number[] }
  | { int64List: string[] }
  | { float64List: (number | string)[] }
  | { float32List: (number | string)[] }
  | { list: Tagged[] }
  | { map: [Tagged, Tagged][] };

/**
 * Numbers are held as text under a tag naming their class, so a plain deep comparison tells {
 * number: "3" } from { double: "3" }.
 */
export type Canonical = null | boolean | { [tag: string]: string | string[] | Canonical[] | Canonical[][] };

/**
 * Two digits make one byte, so `hex` needs an even length: "0c02" gives 12 and 2.
 */
export function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function parseDouble(value: number | string): number {
  if (typeof value === "number") return value;
  const special: Record<string, number> = {
    NaN: Number.NaN,
    Infinity: Infinity,
    "-Infinity": -Infinity,
    "-0": -0,
  };
  const parsed = special[value];
  // Text other than the four names is refused, so a typing error in a vector can't pass as NaN.
  if (parsed === undefined) throw new Error(`bad float64 description ${value}`);
  return parsed;
}

function doubleText(value: number): string {
  // String(-0) is "0", which would make the two zeros compare as equal.
  return Object.is(value, -0) ? "-0" : String(value);
}

function largeInt(text: string): bigint {
  // The sign is taken off first because BigInt doesn't accept a sign before "0x". "-ff" gives
  // -255n.
  return text.startsWith("-") ? -BigInt(`0x${text.slice(1)}`) : BigInt(`0x${text}`);
}

function entryOf(tagged: Tagged): [string, unknown] {
  if (tagged === null || typeof tagged === "boolean") throw new Error("not a tagged object");
  const entries = Object.entries(tagged);
  // With two tags the result would depend on the order of the properties, so such a description is
  // refused.
  if (entries.length !== 1) throw new Error(`a description has exactly one tag: ${JSON.stringify(tagged)}`);
  return entries[0]!;
}

/** The value our encoder should turn into the vector's bytes. */
export function fromTagged(tagged: Tagged): Encodable {
  // Null and booleans describe themselves and must leave before `entryOf`, which throws for them.
  if (tagged === null || typeof tagged === "boolean") return tagged;
  const [tag, body] = entryOf(tagged);
  switch (tag) {
    case "int32":
      return body as number;
    case "int64":
      return BigInt(body as string);
    case "float64":
      // The wrapper keeps a whole number such as 3 in the float64 form; as a plain number it would
      // go out as an integer.
      return new Float64(parseDouble(body as number | string));
    case "string":
      return body as string;
    case "bytes":
      return fromHex(body as string);
    case "int32List":
      return Int32Array.from(body as number[]);
    case "int64List":
      return BigInt64Array.from(body as string[], (text) => BigInt(text));
    case "float64List":
      return Float64Array.from(body as (number | string)[], parseDouble);
    case "float32List":
      return Float32Array.from(body as (number | string)[], parseDouble);
    case "list":
      return (body as Tagged[]).map(fromTagged);
    case "map":
      return new Map(
        (body as [Tagged, Tagged][]).map(([key, value]) => [fromTagged(key), fromTagged(value)]),
      );
  }
  // A largeInt ends here too: `expectedDecoded` knows the tag, but there is no encoder input for
  // it, as a bigint goes out as int64.
  throw new Error(`cannot encode tag ${tag}`);
}

/**
 * What decoding the vector should give. `marked` says whether a whole double here can be recognised as one
 * (inside a container, or the top of a call or envelope); a bare top-level value or a map key cannot.
 */
export function expectedDecoded(tagged: Tagged, marked: boolean): Canonical {
  if (tagged === null || typeof tagged === "boolean") return tagged;
  const [tag, body] = entryOf(tagged);
  switch (tag) {
    case "int32":
      return { number: String(body) };
    case "int64": {
      const value = BigInt(body as string);
      // An int64 in the safe range reads as a number, others as a bigint: 9007199254740991 gives a
      // number and 9007199254740992 a bigint.
      const safe = value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER);
      return safe ? { number: String(value) } : { bigint: String(value) };
    }
    case "largeInt":
      // A largeInt reads as a bigint whatever its size, so no range is tested here.
      return { bigint: String(largeInt(body as string)) };
    case "float64": {
      const value = parseDouble(body as number | string);
      // Only a whole double can be mistaken for an integer. With `marked` false, 3.0 gives {
      // number: "3" }, while 0.5, NaN and -0 give a double in either case.
      const whole = Number.isInteger(value) && !Object.is(value, -0);
      return whole && !marked ? { number: String(value) } : { double: doubleText(value) };
    }
    case "string":
      return { string: body as string };
    case "bytes":
      return { bytes: body as string };
    case "int32List":
      return { int32List: (body as number[]).map(String) };
    case "int64List":
      return { int64List: (body as string[]).map((text) => String(BigInt(text))) };
    case "float64List":
      return { float64List: (body as (number | string)[]).map((item) => doubleText(parseDouble(item))) };
    case "float32List":
      // Rounds to single precision as storing in a Float32Array does: 0.1 becomes
      // 0.10000000149011612.
      return {
        float32List: (body as (number | string)[]).map((item) => doubleText(Math.fround(parseDouble(item)))),
      };
    case "list":
      return { list: (body as Tagged[]).map((item) => expectedDecoded(item, true)) };
    case "map":
      // Keys pass false because `canonicalOf` looks at them without a container; the two functions
      // must agree on this or equal maps would compare as different.
      return {
        map: (body as [Tagged, Tagged][]).map(([key, value]) => [
          expectedDecoded(key, false),
          expectedDecoded(value, true),
        ]),
      };
  }
  throw new Error(`unknown tag ${tag}`);
}

/** The canonical form of a decoded value; `container` and `key` say where it sits, for whole doubles. */
export function canonicalOf(value: WireValue, container?: object, key?: WireValue): Canonical {
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number") {
    const whole = Number.isInteger(value) && !Object.is(value, -0);
    // Without a container there is nowhere to look up a mark, so a whole number counts as a plain
    // one. `??` replaces only a missing key, so list index 0 stays 0.
    const wholeDouble = container !== undefined && isWholeDouble(container, key ?? null);
    return whole && !wholeDouble ? { number: String(value) } : { double: doubleText(value) };
  }
  if (typeof value === "bigint") return { bigint: String(value) };
  if (typeof value === "string") return { string: value };
  if (value instanceof Uint8Array) return { bytes: toHex(value) };
  // `Array.from` is needed to get a plain array of texts; a typed array's own `map` would turn
  // them back into numbers.
  if (value instanceof Int32Array) return { int32List: Array.from(value, String) };
  if (value instanceof BigInt64Array) return { int64List: Array.from(value, String) };
  if (value instanceof Float64Array) return { float64List: Array.from(value, doubleText) };
  if (value instanceof Float32Array) return { float32List: Array.from(value, doubleText) };
  // Passes the list and the index on, since that pair is what a whole double's mark is looked up
  // by.
  if (Array.isArray(value)) return { list: value.map((item, index) => canonicalOf(item, value, index)) };
  if (value instanceof Map) {
    return { map: Array.from(value, ([k, v]): Canonical[] => [canonicalOf(k), canonicalOf(v, value, k)]) };
  }
  throw new Error(`the decoder produced something outside WireValue: ${String(value)}`);
}
