/*
 * Checks the encoder byte by byte against hex strings: the wire type chosen for each JS value,
 * size prefixes, alignment padding, and the errors for values with no wire form. Several tests
 * target the buffer the encoder writes into, which may hold bytes from an earlier message, may be
 * in use when a getter starts another encode, and has to grow for large input.
 */
import { describe, expect, test } from "vitest";
import {
  CodecError,
  decodeValue,
  type Encodable,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeValue,
  Float64,
} from "./index";
import { toHex } from "./testing/taggedValue";

/**
 * A double's eight bytes, low byte first, start at an offset divisible by 8, so at the top of a
 * message the type byte 06 is followed by seven zero bytes.
 */
const float64 = (hexBytes: string) => `06${"00".repeat(7)}${hexBytes}`;

describe("encodeValue: which wire type a JS value takes", () => {
  // The size of a number picks its type, but a bigint keeps to int64: 5n gives type 04 and eight
  // bytes, where the number 5 would take type 03 and four. The Int32Array row has type 09, count
  // 01, two padding bytes and then its element at offset 4.
  test.each<[string, Encodable, string]>([
    ["0", 0, "0300000000"],
    ["the largest int32", 2 ** 31 - 1, "03ffffff7f"],
    ["the smallest int32", -(2 ** 31), "0300000080"],
    ["just past int32", 2 ** 31, "040000008000000000"],
    ["just below int32", -(2 ** 31) - 1, "04ffffff7fffffffff"],
    ["the largest safe integer", Number.MAX_SAFE_INTEGER, "04ffffffffffff1f00"],
    ["the smallest safe integer", Number.MIN_SAFE_INTEGER, "04010000000000e0ff"],
    ["2^53, no longer exact: a double", 2 ** 53, float64("0000000000004043")],
    ["1e20, beyond int64: a double", 1e20, float64("408cb5781daf1544")],
    ["-0", -0, float64("0000000000000080")],
    ["0.5", 0.5, float64("000000000000e03f")],
    ["NaN", Number.NaN, float64("000000000000f87f")],
    ["Infinity", Infinity, float64("000000000000f07f")],
    ["Float64(3)", new Float64(3), float64("0000000000000840")],
    ["a bigint within int32", 5n, "040500000000000000"],
    ["the largest int64 bigint", 2n ** 63n - 1n, "04ffffffffffffff7f"],
    ["the smallest int64 bigint", -(2n ** 63n), "040000000000000080"],
    ["undefined", undefined, "00"],
    ["undefined in a list", [undefined, 1], "0c02000301000000"],
    ["a hole in a list", Object.assign(new Array(2), { 1: 1 }), "0c02000301000000"],
    ["a plain object, keys in insertion order", { b: 1, a: null }, "0d02070162030100000007016100"],
    ["an object property holding undefined keeps its key", { a: undefined }, "0d0107016100"],
    ["integer-like keys come first, as JS orders them", { z: true, 1: false }, "0d020701310207017a01"],
    ["a null-prototype object", Object.assign(Object.create(null), { k: "v" }), "0d0107016b070176"],
    ["a subarray byte array", new Uint8Array([9, 1, 2, 9]).subarray(1, 3), "08020102"],
    [
      "a typed list view at an odd byte offset",
      new Int32Array(new ArrayBuffer(12), 4, 1),
      "0901000000000000",
    ],
    ["a lone surrogate becomes U+FFFD", "\ud800", "0703efbfbd"],
  ])("%s", (_name, value, hex) => {
    expect(toHex(encodeValue(value))).toBe(hex);
  });

  test("a string whose UTF-8 size crosses 254 only after encoding gets the right size prefix", () => {
    // 100 characters could take up to 300 bytes; these take 200 and need the one-byte prefix.
    const text = "é".repeat(100);
    // c8 is 200, the encoded size, although the worst case of 300 would call for a wider prefix.
    expect(toHex(encodeValue(text))).toBe(`07c8${"c3a9".repeat(100)}`);
    // The bytes the wide prefix left behind must not leak into the padding that follows.
    expect(toHex(encodeValue([text, new Float64(1)]))).toMatch(/c3a906(00)*000000000000f03f$/);
    // List type, count, string type and size take offsets 0 to 3, the text 4 to 203 and the type
    // byte 06 offset 204, so 205 to 207 pad the double to 208.
    const padding = encodeValue([text, new Float64(1)]).subarray(205, 208);
    expect(Array.from(padding)).toEqual([0, 0, 0]);
  });

  test("padding is zero even where an earlier message left other bytes in the reused buffer", () => {
    encodeValue(new Uint8Array(4096).fill(0xff));
    // Five zero bytes move the double from offset 3 to 8; the empty Int32Array is padded too, from
    // 18 to 20, though no element follows.
    expect(toHex(encodeValue([new Float64(1), new Int32Array(0)]))).toBe(
      `0c0206${"00".repeat(5)}000000000000f03f09000000`,
    );
  });

  test("an encode started from a getter while another runs gets its own buffer", () => {
    let inner = "";
    const record = {
      a: "x".repeat(300),
      get b() {
        // Runs in the middle of the outer encode; with a shared buffer, its 400 characters could
        // overwrite what the outer message holds.
        inner = toHex(encodeValue(["y".repeat(400), 7]));
        return 1;
      },
      c: 2,
    } as unknown as Encodable;
    const decoded = decodeValue(encodeValue(record)) as Map<string, unknown>;
    expect([...decoded]).toEqual([
      ["a", "x".repeat(300)],
      ["b", 1],
      ["c", 2],
    ]);
    expect(inner).toBe(toHex(encodeValue(["y".repeat(400), 7])));
  });

  test("grows past the first buffer for long strings and large byte arrays", () => {
    const text = "ab".repeat(40_000);
    const bytes = encodeValue([text, new Uint8Array(300_000).fill(7)]);
    // Two bytes open the list; each item then has one type byte and five size bytes, as both sizes
    // are too big for two bytes.
    expect(bytes.length).toBe(2 + 6 + 80_000 + 6 + 300_000);
    expect(bytes[bytes.length - 1]).toBe(7);
  });
});

describe("encodeValue refuses what the wire cannot carry", () => {
  const cyclic: Encodable[] = [];
  cyclic.push(cyclic);
  let deep: Encodable = null;
  for (let i = 0; i < 129; i++) deep = [deep];

  test.each<[string, unknown, string]>([
    ["a function", () => 1, "unencodable"],
    ["a symbol", Symbol("s"), "unencodable"],
    ["a Date", new Date(0), "unencodable"],
    ["a Set", new Set([1]), "unencodable"],
    ["a class instance", new (class Point {})(), "unencodable"],
    ["a Uint16Array", new Uint16Array(1), "unencodable"],
    ["an ArrayBuffer", new ArrayBuffer(1), "unencodable"],
    ["a bigint past int64", 2n ** 63n, "unencodable"],
    ["a bigint below int64", -(2n ** 63n) - 1n, "unencodable"],
    ["a Float64 of a string", new Float64("1" as unknown as number), "unencodable"],
    ["a function nested in a map key", new Map([[() => 1, 1]]), "unencodable"],
    ["a cyclic list", cyclic, "tooDeep"],
    ["129 nested lists", deep, "tooDeep"],
  ])("%s", (_name, value, code) => {
    expect(() => encodeValue(value as Encodable)).toThrow(expect.objectContaining({ code }));
  });

  test("a non-string method name, error code or message is refused", () => {
    // The casts get wrong types past the compiler to reach the runtime checks.
    expect(() => encodeMethodCall(1 as unknown as string, null)).toThrow(CodecError);
    expect(() => encodeErrorEnvelope(null as unknown as string, null, null)).toThrow(CodecError);
    expect(() => encodeErrorEnvelope("e", 5 as unknown as string, null)).toThrow(CodecError);
  });
});
