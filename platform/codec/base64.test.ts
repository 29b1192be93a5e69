/*
 * Pins the base64 pair from three sides: fixed pairs checked in both directions, random byte
 * arrays up to 100 long that must survive a round trip, and malformed input that must be refused
 * with code badBase64.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { fromBase64, toBase64 } from "./index";

const text = (bytes: number[]) => toBase64(Uint8Array.from(bytes));

describe("base64", () => {
  test.each([
    [[], ""],
    [[0x66], "Zg=="],
    [[0x66, 0x6f], "Zm8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
    [[0xfb, 0xff, 0xbf], "+/+/"],
    [[0, 0, 0, 0], "AAAAAA=="],
  ])("%j is %s", (bytes, encoded) => {
    expect(text(bytes)).toBe(encoded);
    expect(Array.from(fromBase64(encoded))).toEqual(bytes);
  });

  test("round-trips any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        expect(fromBase64(toBase64(bytes))).toEqual(bytes);
      }),
    );
  });

  // The last two rows are well formed except for leftover bits. In "Zh==" the h is 33, so the four
  // low bits hold 0001 after the one whole byte; "Zg==" with g as 32 leaves them zero.
  test.each([
    ["a length that is not a multiple of 4", "Zg="],
    ["missing padding", "Zg"],
    ["a character outside the alphabet", "Zm9-"],
    ["the URL-safe alphabet", "_w=="],
    ["a line break", "Zm9v\nZm9v"],
    ["a space", "Zm9 "],
    ["padding in the middle", "Zg==Zm9v"],
    ["three padding characters", "Z==="],
    ["a non-ASCII character", "Zm9é"],
    ["a lone surrogate", "Zm9\ud800"],
    ["bits set after the last byte", "Zh=="],
    ["bits set after the last two bytes", "Zm9="],
  ])("refuses %s", (_name, encoded) => {
    expect(() => fromBase64(encoded)).toThrow(expect.objectContaining({ code: "badBase64" }));
  });

  test("refuses a value that is not a string", () => {
    expect(() => fromBase64(42 as unknown as string)).toThrow(expect.objectContaining({ code: "badBase64" }));
  });
});
