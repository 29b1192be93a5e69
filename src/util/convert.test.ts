/*
 * Runs both map conversions on input that has mostly passed through the real codec, because
 * whether a whole number reads as "3" or "3.0" depends on the wire type noted for its container
 * and key, not on the JavaScript number. fromHost makes that round trip, and the tables and single
 * cases feed its result to the converter. The first group fixes the text of each scalar, the later
 * ones which maps and lists are rebuilt and which are handed through by reference. Where wire
 * types must survive, the result is encoded again and compared byte for byte.
 */
import { describe, expect, test } from "vitest";
import {
  decodeValue,
  type Encodable,
  encodeValue,
  Float64,
  isWholeDouble,
  type WireValue,
} from "../../platform/codec";
import { XQConvert } from "./convert";

type WireMap = Map<WireValue, WireValue>;

// Maps as the host sends them: encoded and decoded by the real codec.
function fromHost(value: Encodable): WireMap {
  // A Float64 wrapper comes back as an ordinary number whose wire type is known only through the
  // map and key that hold it, so the decoded map itself has to reach the converter.
  const decoded = decodeValue(encodeValue(value));
  // Narrows the type for callers and makes a wrong fixture fail here instead of inside the
  // converter.
  if (!(decoded instanceof Map)) throw new Error("test value must be a map");
  return decoded;
}

describe("mapConvert text forms", () => {
  // Columns are name, expected text and input. For 1e20, String gives 21 plain digits, so ".0" is
  // added; for 1e21 it gives "1e+21", which is not all digits and stays. Negative zero needs its
  // own check because String(-0) is "0".
  test.each<[string, string, Encodable]>([
    ["int", "1", 1],
    ["int 10000", "10000", 10000],
    ["float64 10000.0", "10000.0", new Float64(10000)],
    ["float64 2.5", "2.5", 2.5],
    ["float64 0.1", "0.1", 0.1],
    ["float64 -0.0", "-0.0", new Float64(-0)],
    ["float64 1e20", "100000000000000000000.0", new Float64(1e20)],
    ["float64 1e21", "1e+21", new Float64(1e21)],
    ["float64 1e-7", "1e-7", 1e-7],
    ["float64 NaN", "NaN", Number.NaN],
    ["float64 -Infinity", "-Infinity", Number.NEGATIVE_INFINITY],
    ["negative int", "-42", -42],
    ["true", "true", true],
    ["false", "false", false],
    ["null", "null", null],
    ["text", "10000", "10000"],
    ["empty text", "", ""],
    ["bytes", "[1, 2, 255]", new Uint8Array([1, 2, 255])],
    ["int32 list", "[1, -2]", new Int32Array([1, -2])],
    ["float64 list", "[1.0, 2.5]", new Float64Array([1, 2.5])],
    ["float32 list", "[0.5, 3.0]", new Float32Array([0.5, 3])],
    ["empty bytes", "[]", new Uint8Array([])],
  ])("%s becomes %j", (_name, text, value) => {
    expect(XQConvert.mapConvert(fromHost(new Map([["v", value]]))).get("v")).toBe(text);
  });

  test("int64 values beyond 2^53 and int64 lists are written in decimal", () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so the exact
    // text shows that the value stayed a bigint throughout. The second list element is the
    // smallest int64.
    const input = fromHost({ big: 9007199254740993n, longs: new BigInt64Array([1n, -(2n ** 63n)]) });
    const result = XQConvert.mapConvert(input);
    expect(result.get("big")).toBe("9007199254740993");
    expect(result.get("longs")).toBe("[1, -9223372036854775808]");
  });

  test("a number on a plain Map without wire marks reads by its value", () => {
    // Built by hand, so no decoder has marked "whole" as a float64 and 3 gets no ".0".
    const result = XQConvert.mapConvert(
      new Map<WireValue, WireValue>([
        ["whole", 3],
        ["part", 3.5],
      ]),
    );
    expect([...result]).toEqual([
      ["whole", "3"],
      ["part", "3.5"],
    ]);
  });

  test('the result code of a relayed request as float64 10000.0 reads as "10000.0"', () => {
    const envelope = fromHost({ code: new Float64(10000), desc: null });
    // Spreading the map checks entry order too. A null becomes the four-letter text "null", so a
    // reader of the result cannot tell it from that text.
    expect([...XQConvert.mapConvert(envelope)]).toEqual([
      ["code", "10000.0"],
      ["desc", "null"],
    ]);
  });
});

describe("mapConvert structure", () => {
  test("the documented mixed map", () => {
    const input = fromHost(
      new Map<Encodable, Encodable>([
        ["one", 1],
        ["maps", [new Map([["flag", true]])]],
        ["ints", [1, 2]],
        [7, "dropped"],
      ]),
    );
    const result = XQConvert.mapConvert(input);
    // The entry under the numeric key 7 is skipped together with its value; the others keep their
    // insertion order.
    expect([...result.keys()]).toEqual(["one", "maps", "ints"]);
    expect(result.get("one")).toBe("1");
    expect(result.get("maps")).toEqual([new Map([["flag", "true"]])]);
    expect(result.get("maps")).not.toBe(input.get("maps"));
    // The first element is not a map, so the very same input list is stored and its numbers stay
    // numbers.
    expect(result.get("ints")).toBe(input.get("ints"));
  });

  test("a list that stops being maps is stored as it came, its maps unconverted", () => {
    // The first map is already converted when "x" turns up; that partial work is discarded and the
    // input list returned, so "a" is still the number 1.
    const input = fromHost({ rows: [{ a: 1 }, "x", { b: 2 }] });
    const rows = XQConvert.mapConvert(input).get("rows");
    expect(rows).toBe(input.get("rows"));
    expect(rows).toEqual([new Map([["a", 1]]), "x", new Map([["b", 2]])]);
  });

  test("an empty list gives a new empty list; nested maps and lists are converted all the way down", () => {
    const input = fromHost({ empty: [], deep: { list: [{ n: new Float64(2), inner: { ok: false } }] } });
    const result = XQConvert.mapConvert(input);
    expect(result.get("empty")).toEqual([]);
    // With no element to stop the list walk, the fresh empty array is returned, unlike a list of
    // scalars, which keeps its identity.
    expect(result.get("empty")).not.toBe(input.get("empty"));
    expect(result.get("deep")).toEqual(
      new Map([
        [
          "list",
          [
            new Map<string, WireValue>([
              ["n", "2.0"],
              ["inner", new Map([["ok", "false"]])],
            ]),
          ],
        ],
      ]),
    );
  });

  test("the input is left untouched", () => {
    const bytes = encodeValue({ code: 10000, data: { list: [{ a: 1.5 }] } });
    const input = decodeValue(bytes) as WireMap;
    XQConvert.mapConvert(input);
    XQConvert.mapConvert2(input);
    // Encoding the input again compares nested values as well, after both conversions have walked
    // the same map.
    expect(encodeValue(input)).toEqual(bytes);
  });
});

describe("mapConvert2", () => {
  test("keeps scalars as they are, in new text-keyed maps", () => {
    const input = fromHost(
      new Map<Encodable, Encodable>([
        ["id", 5],
        ["nested", { on: true }],
        [1, "x"],
      ]),
    );
    const result = XQConvert.mapConvert2(input);
    expect([...result]).toEqual([
      ["id", 5],
      ["nested", new Map([["on", true]])],
    ]);
    // Nested maps are copied even when none of their values change, so adding a key to the result
    // leaves the input alone.
    expect(result.get("nested")).not.toBe(input.get("nested"));
  });

  test("keeps each number's wire type, so a whole float64 still reads as one and goes back out as one", () => {
    // After decoding, messageId and ratio are the same JavaScript number 3; only the copied wire
    // type separates them. The list under "mixed" ends in a 2, so it is kept by reference and its
    // map still carries the marks from decoding.
    const bytes = encodeValue({
      messageId: 3,
      ratio: new Float64(3),
      rows: [{ size: new Float64(10), count: 10 }],
      mixed: [{ size: new Float64(1) }, 2],
      big: 2n ** 40n,
    });
    const result = XQConvert.mapConvert2(decodeValue(bytes) as WireMap);
    expect(isWholeDouble(result, "ratio")).toBe(true);
    expect(isWholeDouble(result, "messageId")).toBe(false);
    const row = (result.get("rows") as WireMap[])[0]!;
    expect(isWholeDouble(row, "size")).toBe(true);
    expect(isWholeDouble(row, "count")).toBe(false);
    expect(encodeValue(result)).toEqual(bytes);
  });
});

// Each name doubles as the word expected in the error message, so it must equal what the
// converter's own describe function returns for that value.
test.each<[string, unknown]>([
  ["null", null],
  ["a list", [1]],
  ["Object", { code: 1 }],
  ["string", "x"],
])("a non-map argument (%s) is a TypeError that says what was given", (name, value) => {
  // The methods are called detached from XQConvert, which works because neither uses "this".
  for (const convert of [XQConvert.mapConvert, XQConvert.mapConvert2]) {
    expect(() => convert(value as WireMap)).toThrow(TypeError);
  }
  expect(() => XQConvert.mapConvert(value as WireMap)).toThrow(/needs a decoded wire map/);
  expect(() => XQConvert.mapConvert(value as WireMap)).toThrow(`got ${name};`);
});
