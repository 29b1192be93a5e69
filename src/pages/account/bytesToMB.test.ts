/*
 * Checks the text bytesToMB makes from a byte count, first against a table of fixed texts and then
 * against generated sizes. The table holds values on or one step beside a rounding boundary, where
 * a shortcut in the arithmetic would show first. The generated runs take toFixed(1) as a second
 * opinion where it writes plain digits, and BigInt digits where the numbers are too large for
 * that. Sizes are mostly built as a number of megabytes times MB, a power of two, so the scaling
 * itself adds no rounding error.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { bytesToMB } from "./bytesToMB";

const MB = 1024 * 1024;

/**
 * Reads the bits of a double as one 64-bit integer and takes one off, which for a positive value
 * gives the closest double below it. The value must not be zero: there is no smaller bit pattern
 * to step to, and the result would be NaN.
 */
function nextDown(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  view.setBigUint64(0, view.getBigUint64(0) - 1n);
  return view.getFloat64(0);
}

describe("bytesToMB", () => {
  // Expected texts were worked out from the exact decimal expansion of each quotient.
  test.each<[string, number, string]>([
    ["nothing", 0, "0.0MB"],
    ["negative zero", -0, "0.0MB"],
    ["30000 bytes", 30000, "0.0MB"],
    ["one byte under 0.05 MB", 52428, "0.0MB"],
    ["one byte over 0.05 MB", 52429, "0.1MB"],
    ["0.05 MB, stored a little above 0.05", 0.05 * MB, "0.1MB"],
    ["the double just below 0.05 MB", nextDown(0.05 * MB), "0.0MB"],
    ["0.05 MB minus one byte", 0.05 * MB - 1, "0.0MB"],
    ["0.05 MB plus one byte", 0.05 * MB + 1, "0.1MB"],
    ["one MB", MB, "1.0MB"],
    ["one and a half MB", 1.5 * MB, "1.5MB"],
    ["one GB", 1073741824, "1024.0MB"],
    ["0.25 MB, an exact half, goes up", 0.25 * MB, "0.3MB"],
    ["the double just below 0.25 MB", nextDown(0.25 * MB), "0.2MB"],
    ["0.75 MB, an exact half, goes up", 0.75 * MB, "0.8MB"],
    ["2.25 MB, an exact half, goes up", 2.25 * MB, "2.3MB"],
    ["0.35 MB, stored just below 0.35", 0.35 * MB, "0.3MB"],
    ["0.45 MB, stored just above 0.45", 0.45 * MB, "0.5MB"],
    ["0.15 MB, stored just below 0.15", 0.15 * MB, "0.1MB"],
    ["1.05 MB, stored just above 1.05", 1.05 * MB, "1.1MB"],
    ["0.95 MB, stored just below 0.95", 0.95 * MB, "0.9MB"],
    ["9.96 MB carries into the units", 9.96 * MB, "10.0MB"],
    ["a fraction of a byte", 0.5, "0.0MB"],
    ["the smallest double", Number.MIN_VALUE, "0.0MB"],
    ["-0.25 MB goes away from zero", -0.25 * MB, "-0.3MB"],
    ["-1.04 MB", -1.04 * MB, "-1.0MB"],
    ["a negative size that rounds to nothing has no sign", -1, "0.0MB"],
    ["1e21 MB: no exponent notation", 1e21 * MB, "1000000000000000000000.0MB"],
    ["no thousands separators", 1234567 * MB, "1234567.0MB"],
  ])("%s (%d bytes) reads %s", (_name, bytes, text) => {
    expect(bytesToMB(bytes)).toBe(text);
  });

  test("the largest double is written out in full, with every digit", () => {
    const text = bytesToMB(Number.MAX_VALUE);
    // Above 2^53 every double is a whole number: its digits are those of the BigInt.
    expect(text).toBe(`${BigInt(Number.MAX_VALUE / MB).toString()}.0MB`);
    // The largest double is about 1.8e308, and divided by 1048576 about 1.7e302, a number of 303
    // digits.
    expect(text).toHaveLength(303 + ".0MB".length);
    expect(bytesToMB(1e300)).toBe(`${BigInt(1e300 / MB).toString()}.0MB`);
  });

  test("agrees with the exact tie-away rounding of toFixed wherever toFixed writes plain digits", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e26, max: 1e26 }), (bytes) => {
        // Divides in the same two steps as bytesToMB, so both sides round the same quotient.
        const mb = bytes / 1024 / 1024;
        fc.pre(Math.abs(mb) < 1e21);
        // toFixed keeps a minus sign on a value that rounds to zero; the row does not.
        const expected = mb.toFixed(1).replace(/^-0\.0$/, "0.0");
        expect(bytesToMB(bytes)).toBe(`${expected}MB`);
      }),
      { numRuns: 20000 },
    );
  });

  test("exact quarters of a megabyte always round their tie away from zero", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e9, max: 1e9 }), fc.constantFrom(0.25, 0.75), (whole, quarter) => {
        // A quarter is exact in binary, so these are true ties. With whole = -3 and quarter = 0.25
        // the size is -3.25 MB, or 32.5 tenths, and the text must be "-3.3MB".
        const magnitude = Math.abs(whole) + quarter;
        const sign = whole < 0 ? "-" : "";
        const tenth = quarter === 0.25 ? 3 : 8;
        expect(bytesToMB((whole < 0 ? -magnitude : magnitude) * MB)).toBe(
          `${sign}${Math.abs(whole)}.${tenth}MB`,
        );
      }),
    );
  });

  test("sizes next to a decimal half agree with toFixed", () => {
    const nearHalf = fc
      .tuple(fc.integer({ min: 0, max: 1e7 }), fc.constantFrom(-2, -1, 0, 1, 2))
      .map(([n, step]) => {
        // Starts from n and a half tenths of a megabyte: n = 3 gives 0.35 MB, which the double
        // holds as slightly less than the decimal half.
        let bytes = ((n + 0.5) / 10) * MB;
        for (let i = 0; i < Math.abs(step); i++) bytes = step < 0 ? nextDown(bytes) : -nextDown(-bytes);
        return bytes;
      });
    fc.assert(
      fc.property(nearHalf, (bytes) => {
        expect(bytesToMB(bytes)).toBe(`${(bytes / 1024 / 1024).toFixed(1)}MB`);
      }),
      { numRuns: 5000 },
    );
  });

  // These inputs have no mantissa and exponent to work with, so bytesToMB must turn them into text
  // before it takes the double apart.
  test("values that are no size come out as JavaScript writes them", () => {
    expect(bytesToMB(Number.NaN)).toBe("NaNMB");
    expect(bytesToMB(Number.POSITIVE_INFINITY)).toBe("InfinityMB");
  });
});
