/*
 * Generates random values and checks two things: decoding gives what a separate model predicts,
 * and encoding the result again gives the same bytes. The model is expectedOf, whose output is
 * compared with canonicalOf of the decoded value. The second check needs care with numbers, since
 * a whole double or small int64 decodes to a plain JS number and its wire type survives only as a
 * mark on the container.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Encodable,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  isWholeDouble,
  type WireValue,
} from "./index";
import { type Canonical, canonicalOf, toHex } from "./testing/taggedValue";

const int64Range = { min: -(2n ** 63n), max: 2n ** 63n - 1n };
const notNegativeZero = (value: number) => !Object.is(value, -0);

const scalar: fc.Arbitrary<Encodable> = fc.oneof(
  fc.constantFrom<Encodable>(null, true, false, undefined),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double(),
  fc.double().map((value) => new Float64(value)),
  // whole doubles, the case the side table exists for
  fc.integer({ min: -1000, max: 1000 }).map((value) => new Float64(value)),
  fc.maxSafeInteger().map((value) => new Float64(value)),
  fc.bigInt(int64Range),
  fc.bigInt({ min: -1000n, max: 1000n }),
  fc.string({ unit: "binary", maxLength: 40 }),
  fc.string({ unit: "grapheme-ascii", maxLength: 300 }),
  fc.uint8Array({ maxLength: 40 }),
  fc.int32Array({ maxLength: 6 }),
  fc.bigInt64Array({ maxLength: 6 }),
  fc.float64Array({ maxLength: 6 }),
  fc.float32Array({ maxLength: 6 }),
);

// The decoder merges keys that read back as the same JS value (5 and 5n, 3 and Float64(3)), and a JS Map
// cannot hold -0 as a key, so generated maps keep to keys that stay distinct.
function keyIdentity(key: Encodable): unknown {
  if (key === undefined) return null;
  if (key instanceof Float64) return key.value;
  if (
    typeof key === "bigint" &&
    key >= BigInt(Number.MIN_SAFE_INTEGER) &&
    key <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    // Bigints in the safe range decode to numbers, so 5n clashes with 5, while 2n ** 60n stays a
    // bigint and keeps its own identity.
    return Number(key);
  }
  // A new object equals no other, so lists, maps and typed arrays count as distinct keys even with
  // equal contents.
  if (typeof key === "object" && key !== null) return {};
  return key;
}

const isNegativeZeroKey = (key: Encodable) =>
  (typeof key === "number" && !notNegativeZero(key)) ||
  (key instanceof Float64 && !notNegativeZero(key.value));

/**
 * The generators refer to one another through tie, which lets lists, maps and records nest.
 * depthSize steers deeper levels toward scalar, which has to stay first for that.
 */
const { value } = fc.letrec<{
  value: Encodable;
  list: Encodable[];
  map: Map<Encodable, Encodable>;
  record: Encodable;
}>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    tie("list"),
    tie("map"),
    tie("record"),
  ),
  list: fc.array(tie("value"), { maxLength: 5 }),
  map: fc
    .uniqueArray(
      fc.tuple(
        tie("value").filter((key) => !isNegativeZeroKey(key)),
        tie("value"),
      ),
      { maxLength: 5, selector: ([key]) => keyIdentity(key) },
    )
    .map((entries) => new Map(entries)),
  record: fc.dictionary(fc.string({ maxLength: 8 }), tie("value"), { maxKeys: 5 }),
}));

/** What the decoder should give for a value our encoder wrote; `marked` as in expectedDecoded. */
function expectedOf(item: Encodable, marked: boolean): Canonical {
  if (item === null || item === undefined) return null;
  if (typeof item === "boolean") return item;
  if (typeof item === "number" || item instanceof Float64) {
    const number = typeof item === "number" ? item : item.value;
    // Mirrors the encoder's choice: safe integers other than -0 go as integers, while 0.5, NaN, 2
    // ** 53 and -0 go as doubles.
    const wireDouble = item instanceof Float64 || !Number.isSafeInteger(number) || Object.is(number, -0);
    const readsWhole = Number.isInteger(number) && !Object.is(number, -0);
    // A double that reads as a whole number is recognisable only by its mark: Float64(3) is
    // expected as the number 3 at the top level but as a double inside a list.
    if (!wireDouble || (readsWhole && !marked)) return { number: String(number) };
    return { double: Object.is(number, -0) ? "-0" : String(number) };
  }
  if (typeof item === "bigint") {
    return Number.isSafeInteger(Number(item)) && BigInt(Number(item)) === item
      ? { number: String(item) }
      : { bigint: String(item) };
  }
  if (Array.isArray(item)) return { list: item.map((element) => expectedOf(element, true)) };
  // Values carry marks in the map but keys do not, so a Float64(3) key is expected as the number
  // 3.
  if (item instanceof Map)
    return { map: Array.from(item, ([k, v]) => [expectedOf(k, false), expectedOf(v, true)]) };
  if (ArrayBuffer.isView(item)) return canonicalOf(item as WireValue);
  if (typeof item === "string") return { string: item };
  return { map: Object.entries(item).map(([k, v]) => [{ string: k }, expectedOf(v, true)]) };
}

// A whole double or small int64 as a bare top-level value has no container to carry its wire type.
const isBareMarkable = (item: Encodable) =>
  (item instanceof Float64 && Number.isInteger(item.value)) ||
  (typeof item === "bigint" && item >= -(2n ** 31n) && item < 2n ** 31n);

function again(container: object, key: string, decoded: WireValue): Encodable {
  // A marked 3 is wrapped again, because a plain 3 would be encoded as an int32.
  return typeof decoded === "number" && isWholeDouble(container, key) ? new Float64(decoded) : decoded;
}

describe("round trips over random values", () => {
  test("decode gives the value back, and encoding that again gives the same bytes", () => {
    fc.assert(
      fc.property(value, (item) => {
        const bytes = encodeValue(item);
        const decoded = decodeValue(bytes);
        expect(canonicalOf(decoded)).toEqual(expectedOf(item, false));
        // A bare Float64(3) decodes to 3 and would come back as an int32, so such values skip the
        // byte comparison.
        if (!isBareMarkable(item)) expect(toHex(encodeValue(decoded))).toBe(toHex(bytes));
      }),
      { numRuns: 400 },
    );
  });

  test("values inside lists keep their wire type, whole doubles included", () => {
    fc.assert(
      fc.property(fc.array(value, { maxLength: 8 }), (list) => {
        const bytes = encodeValue(list);
        // Needs no help from again: the encoder finds the marks on the decoded list itself.
        expect(toHex(encodeValue(decodeValue(bytes)))).toBe(toHex(bytes));
      }),
      { numRuns: 200 },
    );
  });

  test("method calls and both envelopes, whatever follows an odd-length name", () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 12 }),
        value.filter((item) => !(typeof item === "bigint" && isBareMarkable(item))),
        fc.option(fc.string({ maxLength: 5 })),
        (method, args, message) => {
          // Names of differing length shift the argument to different offsets, and so vary its
          // padding. Small bigints are filtered out above because again restores doubles only; 5n
          // would return as an int32.
          const callBytes = encodeMethodCall(method, args);
          const call = decodeMethodCall(callBytes);
          expect(call.method).toBe(method);
          expect(canonicalOf(call.args, call, "args")).toEqual(expectedOf(args, true));
          expect(toHex(encodeMethodCall(call.method, again(call, "args", call.args)))).toBe(toHex(callBytes));

          const successBytes = encodeSuccessEnvelope(args);
          const success = decodeEnvelope(successBytes);
          if (success.kind !== "success") throw new Error("expected success");
          expect(toHex(encodeSuccessEnvelope(again(success, "value", success.value)))).toBe(
            toHex(successBytes),
          );

          // The random name doubles as the error code, and message is null or a string, as
          // fc.option yields both.
          const errorBytes = encodeErrorEnvelope(method, message, args);
          const error = decodeEnvelope(errorBytes);
          if (error.kind !== "error") throw new Error("expected error");
          expect([error.code, error.message]).toEqual([method, message]);
          expect(
            toHex(encodeErrorEnvelope(error.code, error.message, again(error, "details", error.details))),
          ).toBe(toHex(errorBytes));
        },
      ),
      { numRuns: 200 },
    );
  });
});
