/*
 * Checks the JSON form of wire values in both directions, with the real codec in the middle
 * instead of a stub. The reading half looks at the first byte the encoder writes, at key order and
 * at the errors for bad input. The writing half sends a value through encode and decode and
 * expects the same JSON back, so its cases also cover the reader.
 */
import { describe, expect, it } from "vitest";
import { decodeMethodCall, encodeMethodCall, encodeValue } from "../platform/codec";
import { fromWireJson, toWireJson, WireJsonError } from "./wireJson";

// Wire type bytes, as the other side reads them.
const type = {
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  bytes: 8,
  int32List: 9,
  int64List: 10,
  list: 12,
  map: 13,
};

/**
 * Makes the full trip: JSON to encodable, to bytes, to decoded value, to JSON. The decoded call
 * and "args" go along because the mark of a top-level whole double is looked up by them; without
 * them {"$double": 3} would come back as 3.
 */
function overTheWire(json: unknown) {
  const call = decodeMethodCall(encodeMethodCall("m", fromWireJson(json)));
  return toWireJson(call.args, call, "args");
}

describe("fromWireJson", () => {
  it.each([
    ["a whole number", 3, type.int32],
    ["a whole number past 32 bits", 2 ** 40, type.int64],
    ["a fraction", 1.5, type.float64],
    ["a tagged whole double", { $double: 1 }, type.float64],
    ["a tagged int64", { $int64: "5" }, type.int64],
    ["a text", "x", type.string],
    ["base64 bytes", { $bytes: "AQID" }, type.bytes],
    ["an int32 list", { $int32List: [1, -2] }, type.int32List],
    ["an int64 list", { $int64List: ["9223372036854775807"] }, type.int64List],
    ["a list", [1, "a"], type.list],
    ["an object", { a: 1 }, type.map],
  ])("writes %s with the right wire type", (_name, json, wireType) => {
    // An encoded value begins with its type byte. The number 2 ** 40 does not fit 32 bits and so
    // becomes an int64, while the tagged "5" is an int64 although it would fit.
    expect(encodeValue(fromWireJson(json))[0]).toBe(wireType);
  });

  it("keeps the key order of objects and reads $map keys of any type", () => {
    const value = fromWireJson({
      z: 1,
      a: {
        $map: [
          [1, "one"],
          [{ $double: 2 }, "two"],
          ["k", null],
        ],
      },
    });
    expect(value).toBeInstanceOf(Map);
    const outer = value as Map<unknown, unknown>;
    expect([...outer.keys()]).toEqual(["z", "a"]);
    // The inner map is encoded and decoded first because its second key is a Float64 wrapper until
    // then; afterwards it is the plain number 2 and can be compared.
    const inner = decodeMethodCall(encodeMethodCall("m", outer.get("a") as Map<never, never>)).args as Map<
      unknown,
      unknown
    >;
    expect([...inner.keys()]).toEqual([1, 2, "k"]);
  });

  it("takes special doubles as texts", () => {
    const list = fromWireJson([{ $double: "NaN" }, { $double: "-Infinity" }, { $double: "-0" }]);
    const decoded = decodeMethodCall(encodeMethodCall("m", list)).args as number[];
    expect(decoded[0]).toBeNaN();
    expect(decoded[1]).toBe(-Infinity);
    // With === the values 0 and -0 are equal, so Object.is is what shows that the sign survived.
    expect(Object.is(decoded[2], -0)).toBe(true);
  });

  // Some cases sit just past a limit: 9223372036854775808 is 2 ** 63, one more than the largest
  // int64, and 2 ** 31 is one more than the largest int32.
  it.each([
    ["an unknown tag", { $dobule: 1 }, /unknown tag "\$dobule"/],
    ["an int64 that is not digits", { $int64: "12x" }, /int64/],
    ["an int64 past 64 bits", { $int64: "9223372036854775808" }, /within 64 bits/],
    ["bad base64", { $bytes: "AQI" }, /base64/],
    ["a $map entry that is not a pair", { $map: [[1]] }, /\$map\[0\]/],
    ["an int32 list item out of range", { $int32List: [2 ** 31] }, /32-bit/],
    ["a double that is a text", { a: [{ $double: "one" }] }, /value\.a\[0\]/],
    ["undefined", [undefined], /value\[0\]: undefined/],
    ["a Date", new Date(0), /Date is not plain JSON/],
  ])("refuses %s, saying where", (_name, json, message) => {
    expect(() => fromWireJson(json)).toThrow(WireJsonError);
    // The class alone would pass with any text, so a second call checks the message, which for
    // nested values includes the path, such as value.a[0].
    expect(() => fromWireJson(json)).toThrow(message);
  });
});

describe("toWireJson", () => {
  it.each([
    ["null", null],
    ["a boolean", true],
    ["an integer", 7],
    ["a fraction", 0.25],
    ["a whole double", { $double: 3 }],
    ["a whole double in a map", { size: { $double: 3 }, count: 3 }],
    ["a whole double in a list", [{ $double: 1 }, 1]],
    ["a large int64", { $int64: "9007199254740993" }],
    ["bytes", { $bytes: "AAEC/w==" }],
    ["special doubles", [{ $double: "NaN" }, { $double: "Infinity" }, { $double: "-0" }]],
    ["typed lists", [{ $int32List: [1, 2] }, { $int64List: ["-3"] }, { $float64List: [0.5, "NaN"] }]],
    ["a float32 list", { $float32List: [0.5, 2] }],
    [
      "a map with non-text keys",
      {
        $map: [
          [1, "a"],
          [true, "b"],
        ],
      },
    ],
    [
      "a map with index-like text keys, in order",
      {
        $map: [
          ["2", "b"],
          ["1", "a"],
        ],
      },
    ],
    ["a map whose one key looks like a tag", { $map: [["$double", 1]] }],
    ["nested maps and lists", { a: [{ b: null, c: ["x", { $bytes: "" }] }], d: {} }],
  ])("gives back %s as it went out", (_name, json) => {
    // toEqual ignores the key order of objects; the order case still holds because $map entries
    // are arrays. The int64 case is 2 ** 53 + 1, which a JavaScript number cannot hold.
    expect(overTheWire(json)).toEqual(json);
  });

  it("keeps a __proto__ key as an ordinary key", () => {
    // JSON.parse creates "__proto__" as an own key, where an object literal would set the
    // prototype instead.
    const json = JSON.parse('{"__proto__": {"polluted": true}}') as unknown;
    const back = overTheWire(json) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("shows a top-level whole double as an integer when no container is given", () => {
    const call = decodeMethodCall(encodeMethodCall("m", fromWireJson({ $double: 2 })));
    // Without a container there is nothing to look the mark up by, so the number is written bare.
    expect(toWireJson(call.args)).toBe(2);
  });
});
