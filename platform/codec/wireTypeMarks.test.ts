/*
 * Checks that a number's wire type survives decoding to a plain JS number and encoding again, for
 * as long as the same number stays in the same place. Most tests build bytes with `Float64` and
 * bigint values, decode them, perhaps change the container, and compare the re-encoded hex with
 * what is expected. The first group covers marks made by decoding, in maps, lists, calls and
 * envelopes. The second covers setting, reading and copying types by hand.
 */
import { describe, expect, test } from "vitest";
import {
  copyWireType,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  encodeMethodCall,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  isWholeDouble,
  setWireType,
  type WireValue,
  wireTypeOf,
} from "./index";
import { fromHex, toHex } from "./testing/taggedValue";

type Record_ = Map<WireValue, WireValue>;

// A file record as a host sends it: a whole double, a fraction, Longs (one small) and an int32 side by side.
const fromHost = new Map<never, never>([
  ["path", "/a.jpg"],
  ["size", new Float64(2048)],
  ["ratio", 1.5],
  ["time", 1700000000000],
  ["type", 1n],
  ["count", 7],
] as never);
/**
 * Shared by several tests; each decodes its own container from it, so changing that container does
 * not affect the others.
 */
const recordBytes = encodeValue(fromHost);

describe("wire types of decoded numbers are kept for the way back", () => {
  test("a host record sent back inside a new list goes out exactly as it came", () => {
    const decoded = decodeValue(recordBytes) as Record_;
    expect(decoded.get("size")).toBe(2048);
    // The bigint 1n comes back as the number 1. Without a mark, it and 2048 would both be
    // re-encoded as int32.
    expect(decoded.get("type")).toBe(1);
    expect(isWholeDouble(decoded, "size")).toBe(true);
    expect(isWholeDouble(decoded, "count")).toBe(false);
    // False although 1.5 travels as float64: a fraction picks that type by itself and needs no
    // mark.
    expect(isWholeDouble(decoded, "ratio")).toBe(false);
    expect(toHex(encodeValue(decoded))).toBe(toHex(recordBytes));
    // At another offset the padding differs, and must be computed afresh.
    expect(toHex(encodeMethodCall("deleteFile", [decoded]))).toBe(
      toHex(encodeMethodCall("deleteFile", [fromHost])),
    );
  });

  test("an int64 that fits in 32 bits goes back as int64", () => {
    const sent = decodeValue(
      encodeValue([new Map<never, never>([["type" as never, 1n as never]]), 5n]),
    ) as WireValue[];
    expect(sent[1]).toBe(5);
    // Reads as a list of 2, a map of 1, the string "type", then 04 with eight little-endian bytes
    // for 1, and the same for 5. An int64 has no padding, unlike a float64.
    expect(toHex(encodeValue(sent))).toBe("0c020d01070474797065040100000000000000040500000000000000");
  });

  test("changing a value drops its mark; the page's own numbers go out by their own rules", () => {
    const decoded = decodeValue(recordBytes) as Record_;
    decoded.set("size", 4096);
    expect(isWholeDouble(decoded, "size")).toBe(false);
    // The 4096 left as an int32, so the second decode has nothing to mark.
    const again = decodeValue(encodeValue(decoded)) as Record_;
    expect(isWholeDouble(again, "size")).toBe(false);
    expect(again.get("size")).toBe(4096);
  });

  test("a whole double in a list keeps its index only while the same number is there", () => {
    const list = decodeValue(encodeValue([new Float64(1), new Float64(2)])) as WireValue[];
    expect([isWholeDouble(list, 0), isWholeDouble(list, 1)]).toEqual([true, true]);
    // Marks belong to an index and do not travel with the number. Index 0 was marked for 1 and now
    // holds 2, so neither mark matches and both numbers go out as int32.
    list.reverse();
    expect([isWholeDouble(list, 0), isWholeDouble(list, 1)]).toEqual([false, false]);
    expect(toHex(encodeValue(list))).toBe("0c0203020000000301000000");
  });

  test("a copy of a decoded list loses the list's marks but the records in it keep theirs", () => {
    const list = decodeValue(
      encodeValue([new Float64(3), new Map([["size", new Float64(3)]])]),
    ) as WireValue[];
    // Spreading makes a new array, which has no marks of its own, but its second item is the very
    // same Map object, marks included.
    const copy = [...list];
    expect(isWholeDouble(copy, 0)).toBe(false);
    expect(isWholeDouble(copy[1] as Record_, "size")).toBe(true);
  });

  test("whole-double and int64 map keys go back with their type", () => {
    const bytes = encodeValue(
      new Map<never, never>([
        [new Float64(1) as never, "a" as never],
        [2n as never, "b" as never],
        [3 as never, "c" as never],
      ]),
    );
    const decoded = decodeValue(bytes) as Record_;
    // The three keys look alike once decoded; just the key types in the marks tell 1.0, 2n and 3
    // apart when they are written back.
    expect([...decoded.keys()]).toEqual([1, 2, 3]);
    expect(toHex(encodeValue(decoded))).toBe(toHex(bytes));
  });

  // In these bytes the type byte 6 sits at offset 5, so two zeros pad up to offset 8, where the
  // eight bytes of 3.0 begin.
  test("a repeated key whose later value is an int32 goes back as int32", () => {
    // {"a": 3.0, "a": 3}
    const decoded = decodeValue(
      Uint8Array.from([
        0x0d, 2, 7, 1, 0x61, 6, 0, 0, 0, 0, 0, 0, 0, 0, 0x08, 0x40, 7, 1, 0x61, 3, 3, 0, 0, 0,
      ]),
    ) as Record_;
    // The later 3 equals the earlier 3.0, so comparing numbers cannot reveal the change: the
    // second entry itself has to clear the mark.
    expect(isWholeDouble(decoded, "a")).toBe(false);
    expect(toHex(encodeValue(decoded))).toBe("0d010701610303000000");
  });

  test("the top of a call or envelope is recorded on the decoded object", () => {
    // A bare top-level number has no container of its own, so its mark is kept on the call object
    // under "args", and for a reply under "value".
    const call = decodeMethodCall(encodeMethodCall("getCacheSize", new Float64(1024)));
    expect([call.args, isWholeDouble(call, "args")]).toEqual([1024, true]);
    const reply = decodeEnvelope(encodeSuccessEnvelope(1024));
    expect(isWholeDouble(reply, "value")).toBe(false);
    const doubleReply = decodeEnvelope(encodeSuccessEnvelope(new Float64(1024)));
    expect(isWholeDouble(doubleReply, "value")).toBe(true);
    // The mark must not show up as a property of the envelope.
    expect(Object.keys(doubleReply)).toEqual(["kind", "value"]);
  });

  test("page code sees plain Maps, arrays and numbers", () => {
    const decoded = decodeValue(
      encodeValue([new Float64(1), new Map([["n", new Float64(2)]])]),
    ) as WireValue[];
    // `Reflect.ownKeys` also lists symbols and non-enumerable properties, so a mark stored in any
    // ordinary property would appear here.
    expect(Reflect.ownKeys(decoded)).toEqual(["0", "1", "length"]);
    expect(Reflect.ownKeys(decoded[1] as object)).toEqual([]);
    expect(JSON.stringify([decoded[0], Object.fromEntries(decoded[1] as Record_)])).toBe('[1,{"n":2}]');
    expect(decoded).toEqual([1, new Map([["n", 2]])]);
  });

  test("the isWholeDouble reader is safe on any object and key", () => {
    expect(isWholeDouble({}, "x")).toBe(false);
    expect(isWholeDouble(new Map(), null)).toBe(false);
    expect(isWholeDouble([], 0)).toBe(false);
  });

  test("a long list keeps each index's type only where the same number still is, in any order", () => {
    // Far more than the 8 entries that `find` scans one by one, so lookups away from the hint go
    // through its key index. Even places hold doubles, odd ones int64 values.
    const sent = Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? new Float64(i % 3) : BigInt(i % 3)));
    const list = decodeValue(encodeValue(sent)) as number[];
    list.reverse();
    list[0] = 5;
    // What each index must go out as: its original type where the number there did not change.
    const expected = list.map((value, i) => {
      const original = sent[i]!;
      // After the reversal, index i holds (39 - i) % 3, which equals i % 3 just when i is a
      // multiple of 3. Index 3 holds 0 again and stays int64, though that 0 came from index 36, a
      // double. Index 0 is left out because it was overwritten with 5.
      if (i === 0 || Number(original instanceof Float64 ? original.value : original) !== value) return value;
      return original;
    });
    expect(toHex(encodeValue(list))).toBe(toHex(encodeValue(expected)));
    // Each of these lookups starts at slot 0, whereas the encoder above walks along with its hint,
    // so both ways through `find` are compared.
    expect(list.map((_, i) => isWholeDouble(list, i))).toEqual(expected.map((v) => v instanceof Float64));
  });

  test("repeated keys in a record with many marked entries keep the type of the value that won", () => {
    const int64 = (n: number) => `04${n.toString(16).padStart(2, "0")}00000000000000`;
    const int32 = (n: number) => `03${n.toString(16).padStart(2, "0")}000000`;
    // Two characters, "k" and the one with code 0x30 + n. For n = 12 that is 0x3c, so the key
    // called k12 here is really the text "k<".
    const key = (n: number) => `0702${(0x6b).toString(16)}${(0x30 + n).toString(16)}`;
    // The entries can be joined as plain hex because strings, int32 and int64 need no padding; a
    // float64 would depend on its offset.
    const entries = Array.from({ length: 10 }, (_, n) => key(n) + int64(n));
    // k3 comes again as an int32, k12 as an int64 after an int32, k5 twice as an int64
    entries.push(key(3) + int32(3), key(12) + int32(12), key(12) + int64(12), key(5) + int64(5));
    const map = decodeValue(
      fromHex(`0d${entries.length.toString(16).padStart(2, "0")}${entries.join("")}`),
    ) as Map<WireValue, WireValue>;
    // k3 alone stays a number and so goes out as int32; its last value is again 3, the number its
    // first entry was marked with. The others become bigints, which are written as int64.
    const expected = new Map([...map].map(([k, v]) => [k, k === "k3" ? v : BigInt(v as number)]));
    expect(toHex(encodeValue(map))).toBe(toHex(encodeValue(expected)));
  });
});

describe("wire types through the public API", () => {
  // A function, so that each test gets a fresh map to change.
  const record = () =>
    decodeValue(
      encodeValue(
        new Map<string, never>([
          ["size", new Float64(2048)],
          ["id", 7n],
          ["count", 7],
        ] as never),
      ),
    ) as Map<WireValue, WireValue>;

  test("wireTypeOf says how a number came, and nothing once it changed", () => {
    const decoded = record();
    expect(["size", "id", "count", "missing"].map((key) => wireTypeOf(decoded, key))).toEqual([
      "float64",
      "int64",
      undefined,
      undefined,
    ]);
    decoded.set("id", 8);
    expect(wireTypeOf(decoded, "id")).toBe(undefined);
    expect(wireTypeOf(decodeMethodCall(encodeMethodCall("m", 5n)), "args")).toBe("int64");
  });

  test.each<[string, object, WireValue]>([
    ["a Map", new Map([["n", 3]]), "n"],
    ["an array", [1, 3], 1],
    ["a plain object", { n: 3 }, "n"],
  ])("setWireType makes the number in %s go out with that type while it stays", (_name, container, key) => {
    const plain = toHex(encodeValue(container as never));
    setWireType(container, key, "float64");
    expect(toHex(encodeValue(container as never))).toContain("0000000000000840");
    // A second call replaces the type set by the first.
    setWireType(container, key, "int64");
    expect(toHex(encodeValue(container as never))).toContain("040300000000000000");
    if (container instanceof Map) container.set(key, 4);
    else (container as Record<string, number>)[key as string] = 4;
    // With 4 in place the mark no longer matches, so the bytes are the unmarked ones with another
    // payload. The replacement hits the four little-endian bytes of 3 and leaves the type byte 03
    // in front of them.
    expect(toHex(encodeValue(container as never))).toBe(plain.replace("03000000", "04000000"));
  });

  test("a frozen container takes a wire type too", () => {
    // A frozen object is not extensible, so `attachMarks` puts its marks in the WeakMap instead of
    // a private field.
    const record = Object.freeze({ size: 2048 });
    setWireType(record, "size", "float64");
    expect(wireTypeOf(record, "size")).toBe("float64");
    expect(toHex(encodeValue(record))).toBe(toHex(encodeValue({ size: new Float64(2048) })));
  });

  test("setWireType leaves anything but a number alone and refuses an int64 that is not a safe integer", () => {
    const map = new Map<string, WireValue>([
      ["text", "3"],
      ["half", 1.5],
    ]);
    // The text is left alone before the safe integer check, so asking for int64 here does not
    // throw.
    setWireType(map, "text", "int64");
    setWireType(map, "missing", "float64");
    expect(wireTypeOf(map, "text")).toBe(undefined);
    expect(() => setWireType(map, "half", "int64")).toThrow(RangeError);
  });

  test("copyWireType copies a type to the same number elsewhere, and only there", () => {
    const decoded = record();
    const copy = new Map<WireValue, WireValue>([
      ["size", 2048],
      ["id", 8],
      ["count", 7],
    ]);
    // "id" differs (7 against 8), so nothing is copied; "count" matches but has no type to pass
    // on.
    for (const key of ["size", "id", "count"]) copyWireType(decoded, key, copy, key);
    expect(["size", "id", "count"].map((key) => wireTypeOf(copy, key))).toEqual([
      "float64",
      undefined,
      undefined,
    ]);
    // Copying from a number that came without a type takes the type away.
    setWireType(copy, "count", "int64");
    copyWireType(decoded, "count", copy, "count");
    // The entry stays in the marks with type 0, which reads as no type.
    expect(wireTypeOf(copy, "count")).toBe(undefined);
  });
});
