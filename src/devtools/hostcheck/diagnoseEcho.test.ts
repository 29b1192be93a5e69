/*
 * Checks the verdict diagnoseEcho gives when it compares the bytes sent with the bytes a host
 * echoed back. Most replies are built with the module's own encoder from a slightly different
 * value; the rest are laid out by hand to hold one chosen flaw. The cases then match the status
 * and the wording of the detail, including offsets and paths such as value{"size"}, so a change to
 * those messages has to be made here too.
 */
import { describe, expect, it } from "vitest";
import {
  type Encodable,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
} from "../../../platform/codec";
import { diagnoseEcho } from "./diagnoseEcho";

// What a codec that aligns from the value's first byte, not the message's, writes.
function paddedFromValue(value: Encodable): Uint8Array {
  // The value is encoded as if it began at offset 0, then moved up by one behind the zero success
  // byte. For a double, the 8 bytes land at offset 9 after 7 padding bytes, where a correct
  // envelope has them at 8 after 6.
  const body = encodeValue(value);
  const bytes = new Uint8Array(body.length + 1);
  bytes.set(body, 1);
  return bytes;
}

/**
 * Only size varies between the sent and the returned map, so the number's type is the single
 * difference. A plain 1024 is encoded as an int32, while Float64(1024) stays a double.
 */
const record = (size: Encodable) =>
  new Map<string, Encodable>([
    ["path", "/a.jpg"],
    ["size", size],
    ["count", 3],
  ]);

describe("diagnoseEcho names the fault of a host codec", () => {
  // Each row gives a label, the value sent, the value returned, the status and the detail. Changed
  // types and reordered keys fail; an int64 narrowed to an int32 with the same number only warns.
  it.each([
    [
      "a whole double at the top",
      new Float64(3),
      3,
      "fail",
      /the whole double 3\.0 at value came back as the int32 3/,
    ],
    [
      "a whole double inside a map",
      record(new Float64(1024)),
      record(1024),
      "fail",
      /the whole double 1024\.0 at value\{"size"\} came back as the int32 1024/,
    ],
    [
      "map keys in another order",
      record(new Float64(1)),
      new Map<string, Encodable>([
        ["count", 3],
        ["path", "/a.jpg"],
        ["size", new Float64(1)],
      ]),
      "fail",
      /the map at value came back with its keys in another order: key 1 was "path", came "count" \(sent "path", "size", "count"; got "count", "path", "size"\)/,
    ],
    [
      "a nested map reordered",
      [
        1,
        new Map<Encodable, Encodable>([
          [2.5, "x"],
          [new Float64(1), "y"],
        ]),
      ],
      [
        1,
        new Map<Encodable, Encodable>([
          [new Float64(1), "y"],
          [2.5, "x"],
        ]),
      ],
      "fail",
      /the map at value\[1\] came back with its keys in another order: key 1 was 2\.5, came 1\.0/,
    ],
    [
      "an int32 list as a plain list",
      Int32Array.from([1, 2]),
      [1, 2],
      "fail",
      /the int32 list at value came back as a list/,
    ],
    [
      "an int64 that came back as an int32",
      new Map([["n", 5n]]),
      new Map([["n", 5]]),
      "warn",
      /the int64 5 at value\{"n"\} came back as the int32 5/,
    ],
  ])("%s", (_label, sent, got, status, detail) => {
    // Both sides go through the same encoder, so the bytes differ only where the two values do.
    const verdict = diagnoseEcho(encodeSuccessEnvelope(sent), encodeSuccessEnvelope(got));
    expect(verdict.status).toBe(status);
    expect(verdict.detail).toMatch(detail);
    expect(verdict.fix).not.toBe("");
  });

  // The zero double and the empty list are the hard cases. With zero bytes, padding and data look
  // alike and the reply is merely one byte longer; an empty list has no elements that could show
  // the shift. Both must still be named as padding faults, not as stray bytes at the end.
  it.each([
    [
      "a double",
      new Float64(1.5),
      /the float64 at offset 1 \(value\) is padded wrong: its 8 bytes came at offset 9, after 7 padding bytes; they belong at offset 8 .*after 6/,
    ],
    ["a double of zero bytes", new Float64(0), /the float64 at offset 1 \(value\) is padded wrong/],
    [
      "an int32 list",
      Int32Array.from([7, 8]),
      /the int32 list at offset 1 \(value\) is padded wrong: its elements came at offset 5, after 2 padding bytes; they belong at offset 4/,
    ],
    ["an empty float64 list", new Float64Array(0), /the float64 list at offset 1 \(value\) is padded wrong/],
    [
      "a typed list inside a map",
      new Map<string, Encodable>([["ratios", Float64Array.from([0.5])]]),
      /the float64 list at offset \d+ \(value\{"ratios"\}\) is padded wrong/,
    ],
  ])("mis-padding of %s", (_label, value, detail) => {
    const verdict = diagnoseEcho(encodeSuccessEnvelope(value), paddedFromValue(value));
    expect(verdict.status).toBe("fail");
    expect(verdict.detail).toMatch(detail);
  });

  // These replies are all compared with a sent "x" and are given as raw bytes, or null for no
  // answer. For "y" the envelope byte, the type and the size match, so the first difference is the
  // letter at offset 3.
  it.each([
    ["the same bytes", encodeSuccessEnvelope("x"), "pass", /byte for byte/],
    ["no answer (not implemented)", null, "fail", /"not implemented"/],
    [
      "an error reply",
      encodeErrorEnvelope("unreadable", "bad type 9", null),
      "fail",
      /the error unreadable: bad type 9/,
    ],
    [
      "bytes after the value",
      Uint8Array.from([...encodeSuccessEnvelope("x"), 0]),
      "fail",
      /1 byte\(s\) follow the value/,
    ],
    ["a reply that is not a success", Uint8Array.from([2, 0]), "fail", /starts with 02/],
    [
      "another text",
      encodeSuccessEnvelope("y"),
      "fail",
      /the bytes differ from offset 3, inside value \(a string\)/,
    ],
  ])("%s", (_label, got, status, detail) => {
    const verdict = diagnoseEcho(encodeSuccessEnvelope("x"), got);
    expect(verdict.status).toBe(status);
    expect(verdict.detail).toMatch(detail);
  });
});

describe("diagnoseEcho never fails what the module reads as the value sent", () => {
  const sizedForm = () => {
    // ["abc", 1.5] with the string's size in the 3-byte form (254, then 16 bits) instead of one byte:
    // the double after it moves, and its padding with it.
    const bytes = new Uint8Array(24);
    // The longer size moves the double's type byte from offset 8 to 10, so 5 padding bytes follow
    // it instead of 7. The 8 data bytes start at 16 either way, which makes this padding correct.
    bytes.set([0, 12, 2, 7, 254, 3, 0, 97, 98, 99, 6]);
    new DataView(bytes.buffer).setFloat64(16, 1.5, true);
    return bytes;
  };
  const nonZeroPadding = () => {
    const bytes = encodeSuccessEnvelope(new Float64(1.5));
    // The end of fill is exclusive: offsets 2 to 7 are the six padding bytes, and the double at 8
    // is untouched.
    bytes.fill(0xaa, 2, 8);
    return bytes;
  };
  it.each([
    [
      "a size in a longer form",
      ["abc", new Float64(1.5)],
      sizedForm(),
      /the size of the string at offset 3 \(value\[0\]\) is written in the 3-byte form \(fe 03 00\) where one byte holds it/,
    ],
    [
      "padding that is not zero",
      new Float64(1.5),
      nonZeroPadding(),
      /the padding before the float64 at offset 1 \(value\) is not zero: sent 00 00 00 00 00 00, got aa aa aa aa aa aa/,
    ],
  ])("%s is a warning, not a padding fault", (_label, sent, got, detail) => {
    const verdict = diagnoseEcho(encodeSuccessEnvelope(sent), got);
    expect(verdict.status).toBe("warn");
    expect(verdict.detail).toMatch(detail);
    // Both replies differ from the sent bytes near a double, so the diagnosis must not take them
    // for misalignment.
    expect(verdict.detail).not.toMatch(/padded wrong/);
  });

  // The first text is sent as "e" plus a combining accent and returned as one composed character:
  // they look the same but have different bytes. The second is equal on both sides, so the path
  // must point to value[0].
  it("names a text given back in its other Unicode form", () => {
    const verdict = diagnoseEcho(
      encodeSuccessEnvelope(["e\u0301", "\u00e9"]),
      encodeSuccessEnvelope(["\u00e9", "\u00e9"]),
    );
    expect(verdict).toMatchObject({
      status: "fail",
      detail: /a text came back in another Unicode form at value\[0\]/,
    });
    expect(verdict.fix).toMatch(/never normalize them/);
  });

  // The pattern .+ asks for some reason from the decoder without fixing its wording.
  it.each([
    [
      "bytes after the value",
      Uint8Array.from([...encodeSuccessEnvelope("x"), 0]),
      /follow the value: 00 \(the module's decoder: .+\)/,
    ],
    [
      "an error reply of the wrong shape",
      Uint8Array.from([1, 3, 1, 0, 0, 0]),
      /an error reply that does not decode \(.+\)/,
    ],
  ])("gives the decoder's reason for %s", (_label, got, detail) => {
    expect(diagnoseEcho(encodeSuccessEnvelope("x"), got).detail).toMatch(detail);
  });
});
