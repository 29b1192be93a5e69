/*
 * Pins the exact log text for each kind of wire value, then covers what a plain table cannot: a
 * whole double that must first pass through the encoder and decoder, values long or deep enough to
 * be cut short, and inputs from outside the wire types, which must still give a text instead of an
 * exception.
 */
import { describe, expect, test } from "vitest";
import { decodeValue, describeValue, type Encodable, encodeValue, Float64, type WireValue } from "./index";

describe("describeValue", () => {
  test.each<[string, WireValue, string]>([
    ["null", null, "null"],
    ["a boolean", false, "false"],
    ["an integer", 3, "3"],
    ["a fraction", 2.5, "2.5"],
    ["-0", -0, "-0.0"],
    ["NaN", Number.NaN, "NaN"],
    ["a bigint", 2n ** 64n, "18446744073709551616"],
    ["a string, quoted and escaped", 'a"b\n', '"a\\"b\\n"'],
    ["bytes", new Uint8Array(12), "<12 bytes>"],
    ["an int32 list", Int32Array.of(1, -2), "int32[1, -2]"],
    ["an int64 list", BigInt64Array.of(5n), "int64[5]"],
    ["a float64 list", Float64Array.of(1, 0.5), "float64[1.0, 0.5]"],
    ["a float32 list", Float32Array.of(2), "float32[2.0]"],
    ["a list", [1, "x", null], '[1, "x", null]'],
    [
      "a map with mixed keys",
      new Map<WireValue, WireValue>([
        ["url", "x"],
        ["n", 3],
        [1, true],
      ]),
      '{"url": "x", "n": 3, 1: true}',
    ],
  ])("%s", (_name, value, text) => {
    expect(describeValue(value)).toBe(text);
  });

  // Both numbers decode to the JS number 3, so only the wire type recorded on the decoded map can
  // turn the first one into 3.0.
  test("whole doubles from the host show as doubles", () => {
    const record = new Map<Encodable, Encodable>([
      ["size", new Float64(3)],
      ["n", 3],
    ]);
    const decoded = decodeValue(encodeValue(record));
    expect(describeValue(decoded)).toBe('{"size": 3.0, "n": 3}');
  });

  test("long values are shortened", () => {
    const list = Array.from({ length: 25 }, (_, i) => i);
    expect(describeValue(list)).toBe(`[${list.slice(0, 20).join(", ")}, … 5 more]`);
    expect(describeValue("x".repeat(500))).toBe(`"${"x".repeat(120)}"…`);
    // Ten lists are built; six open as usual and the seventh is cut to […], which gives seven
    // brackets on each side.
    let deep: WireValue = 1;
    for (let i = 0; i < 10; i++) deep = [deep];
    expect(describeValue(deep)).toBe("[[[[[[[…]]]]]]]");
  });

  test("never throws, even for things outside the wire values", () => {
    const cyclic: WireValue[] = [];
    cyclic.push(cyclic);
    // A real Map whose iterator throws passes the instanceof check and fails only while its
    // entries are read, so the text comes from the catch in describeValue.
    const hostile = new Map([[1, 1]]);
    Object.defineProperty(hostile, Symbol.iterator, {
      value: () => {
        throw new Error("no");
      },
    });
    expect(describeValue(cyclic)).toContain("…");
    expect(describeValue(hostile)).toBe("<undescribable value>");
    expect(describeValue(new Date(0) as unknown as WireValue)).toBe("<Date>");
    expect(describeValue({ a: new Float64(1) } as unknown as WireValue)).toBe('{"a": 1.0}');
    expect(describeValue(undefined as unknown as WireValue)).toBe("undefined");
  });
});
