/*
 * Tests the decoder on malformed or unusual input and on text placed where reading it is hard. The
 * first group feeds in broken hex and checks the error code; the second fixes details such as
 * padding, copies, repeated keys and size forms; the third builds messages of many strings, mostly
 * with encodeValue, and compares them with what went in. The property test in that last group
 * writes its messages by hand and uses a strict TextDecoder as the reference.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  CodecError,
  type CodecErrorCode,
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Encodable,
  encodeValue,
  type WireValue,
} from "./index";
import { fromHex } from "./testing/taggedValue";

type Decoder = (bytes: Uint8Array) => unknown;
const value: Decoder = decodeValue;
const call: Decoder = decodeMethodCall;
const envelope: Decoder = decodeEnvelope;

describe("malformed messages are refused with a CodecError", () => {
  // The codes truncated and badSize differ by which check fails first. 0c030000 counts three
  // values with two bytes left, so the count itself is refused; 0c02030100000003 counts two with
  // six bytes left, which is possible, and fails only when the second int32 has no bytes. An empty
  // typed list still needs its padding, so 0900 is cut short by two bytes.
  test.each<[string, string, Decoder, CodecErrorCode]>([
    ["an unknown type byte", "0f", value, "unknownType"],
    ["type byte 255", "ff", value, "unknownType"],
    ["an unknown type byte inside a list", "0c0203010000002a", value, "unknownType"],
    ["an empty bare value", "", value, "truncated"],
    ["an int32 cut short", "030100", value, "truncated"],
    ["an int64 cut short", "0401000000", value, "truncated"],
    ["a float64 without room after its padding", "0600000000000000", value, "truncated"],
    ["a float64 with its padding cut", "060000", value, "truncated"],
    ["a size escape cut short", "07fe01", value, "truncated"],
    ["a 32-bit size escape cut short", "07ff010000", value, "truncated"],
    ["a typed list whose padding runs past the end", "0b01", value, "truncated"],
    ["an empty typed list without its padding", "0900", value, "truncated"],
    ["a map with a key and no value", "0d01070161", value, "truncated"],
    ["a list one value short", "0c02030100000003", value, "truncated"],
    ["a string longer than the message", "0705616263", value, "badSize"],
    ["a byte array longer than the message", "08fe000100", value, "badSize"],
    ["an int32 list longer than the message", "0902000001000000", value, "badSize"],
    ["a float32 list longer than the message", "0e02000000000000", value, "badSize"],
    ["a list counting more values than bytes left", "0c030000", value, "badSize"],
    ["a map counting more entries than bytes left", "0d020000", value, "badSize"],
    ["a large integer longer than the message", "050531", value, "badSize"],
    ["a large integer with a non-hex digit", "0502317a", value, "badSize"],
    ["a large integer with no digits", "0500", value, "badSize"],
    ["a large integer that is only a minus sign", "05012d", value, "badSize"],
    ["a large integer with a plus sign", "05022b31", value, "badSize"],
    ["a byte after the value", "0000", value, "trailingBytes"],
    ["a value after the argument", "070161000000", call, "trailingBytes"],
    ["a byte after a success value", "000000", envelope, "trailingBytes"],
    ["a fifth value in an error reply", "01070165000000000000", envelope, "trailingBytes"],
    ["an invalid UTF-8 byte", "0701ff", value, "invalidUtf8"],
    ["an overlong encoding", "0702c0af", value, "invalidUtf8"],
    ["an encoded surrogate", "0703eda080", value, "invalidUtf8"],
    ["a cut multi-byte character", "0702e697", value, "invalidUtf8"],
    ["invalid UTF-8 in a long string", `0728${"61".repeat(39)}ff`, value, "invalidUtf8"],
    ["129 nested lists", `${"0c01".repeat(129)}00`, value, "tooDeep"],
    ["129 nested maps", `${"0d0100".repeat(129)}00`, value, "tooDeep"],
    ["a method name that is not a string", "030100000000", call, "badEnvelope"],
    ["a method call with no argument", "070161", call, "truncated"],
    ["an empty method call", "", call, "truncated"],
    ["a reply status byte of 2", "0200", envelope, "badEnvelope"],
    ["a success reply with no value", "00", envelope, "truncated"],
    ["an error code that is not a string", "0100000000", envelope, "badEnvelope"],
    ["an error message that is a number", "0107016503010000000000", envelope, "badEnvelope"],
    ["an error reply without details", "0107016500", envelope, "truncated"],
    ["a stack trace that is not a string", "01070165000001", envelope, "badEnvelope"],
  ])("%s", (_name, hex, decode, code) => {
    // Caught by hand so that class, code and message can be checked on one error. If decode
    // returns normally, thrown stays undefined and the class check fails.
    let thrown: unknown;
    try {
      decode(fromHex(hex));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(CodecError);
    expect((thrown as CodecError).code).toBe(code);
    expect((thrown as CodecError).message.length).toBeGreaterThan(20);
  });

  // Each of these would make a multi-gigabyte array if the count were trusted before checking.
  test.each([
    ["a list of 2^32-1 values", "0cffffffffff00"],
    ["a map of 2^32-1 entries", "0dffffffffff0000"],
    ["a byte array of 2^32-1 bytes", "08ffffffffff00"],
    ["a float64 list of 2^32-1 elements", "0bffffffffff0000"],
    ["an int64 list of 2^32-1 elements in a list", "0c010affffffffff000000000000000000"],
    ["a string of 2^32-1 bytes", "07ffffffffff61"],
    ["a large integer of 2^32-1 digits", "05ffffffffff31"],
  ])("a huge count in a few bytes: %s", (_name, hex) => {
    expect(() => decodeValue(fromHex(hex))).toThrow(expect.objectContaining({ code: "badSize" }));
  });
});

describe("decoding details", () => {
  test("reads a message that sits at an odd offset of a larger buffer, padding counted from its start", () => {
    const buffer = new Uint8Array(40);
    // The double's type byte is at 2, so five zeros bring its data to 8; the int32 list's header
    // ends at 18 and two more zeros bring its data to 20. In the buffer that data starts at 23,
    // which is no multiple of 4, so an Int32Array could not be laid over it directly.
    const message = fromHex(`0c0206${"00".repeat(5)}000000000000f83f0901000005000000`);
    buffer.set(message, 3);
    const decoded = decodeValue(buffer.subarray(3, 3 + message.length)) as [number, Int32Array];
    expect(decoded[0]).toBe(1.5);
    expect(Array.from(decoded[1])).toEqual([5]);
  });

  test("typed lists are copies, aligned whatever their offset in the input", () => {
    // Three bytes of method name, two of list header and three of padding put the double 1 at
    // offset 8 of the input.
    const input = fromHex("0701610b01000000000000000000f03f");
    const list = decodeMethodCall(input).args as Float64Array;
    expect(list.byteOffset).toBe(0);
    input.fill(0);
    expect(list[0]).toBe(1);
  });

  test("byte arrays are copies of the input", () => {
    const input = fromHex("0803010203");
    const bytes = decodeValue(input) as Uint8Array;
    input.fill(0);
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    // A buffer of exactly three bytes means the result does not keep the whole message alive.
    expect(bytes.buffer.byteLength).toBe(3);
  });

  test("a repeated map key keeps its first place and takes the later value", () => {
    // The entries are a: 1, b: 2, a: 3, and setting an existing Map key changes its value without
    // moving it.
    const map = decodeValue(fromHex("0d03070161030100000007016203020000000701610303000000")) as Map<
      unknown,
      unknown
    >;
    expect([...map]).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  test("int32 and int64 keys of the same number are the same key; a bigint key is not", () => {
    // The keys are int32 5, int64 5 and int64 2 ** 53. The first two both become the number 5, so
    // "b" replaces "a"; the third is past the safe integers and becomes a bigint.
    const map = decodeValue(
      fromHex("0d030305000000070161040500000000000000070162040000000000002000070163"),
    ) as Map<unknown, unknown>;
    expect([...map]).toEqual([
      [5, "b"],
      [2n ** 53n, "c"],
    ]);
  });

  test("keys repeated from record to record are read right, also where one changes", () => {
    const long = "k".repeat(70);
    // Columns repeat or nearly repeat the key above, so a decoder that reused the earlier key
    // after too weak a comparison would give a wrong one. "é1" and "ab1" are both three bytes, and
    // the two different 70-character keys differ in the last character only.
    const records = [
      ["id", "name", "abc", long, "é1"],
      ["id", "name", "abd", long, "éé"],
      ["id", "nome", "abc", `${long.slice(1)}x`, "ab1"],
      ["id", "name", "x".repeat(300), long, "é1"],
    ].map((keys, row) => new Map<Encodable, Encodable>(keys.map((key, column) => [key, row * 10 + column])));
    // Keys of 5 to 9 bytes that differ in the first, a middle or the last byte, against the row before.
    records.push(
      new Map<Encodable, Encodable>(["abcde", "deviceId", "deviceIdx", "abcd"].map((key) => [key, 1])),
      new Map<Encodable, Encodable>(["abcdf", "deviXeId", "deviceIdy", "abce"].map((key) => [key, 2])),
      new Map<Encodable, Encodable>(["Abcdf", "deviXeIe", "eeviceIdy", "abce"].map((key) => [key, 3])),
    );
    const decoded = decodeValue(encodeValue(records)) as Map<WireValue, WireValue>[];
    expect(decoded.map((map) => [...map])).toEqual(records.map((map) => [...map]));
    // Across messages, a recent key must not stand in for a different one.
    expect([
      ...(decodeValue(encodeValue(new Map([["abe", 1]]))) as Map<WireValue, WireValue>).keys(),
    ]).toEqual(["abe"]);
  });

  test("size escapes that are not the shortest form are still read", () => {
    // Both sizes would fit in one byte; fe and ff introduce them as 16-bit and 32-bit numbers
    // instead.
    expect(decodeValue(fromHex("07fe0300616263"))).toBe("abc");
    expect(decodeValue(fromHex("0cff0100000000"))).toEqual([null]);
  });

  test("padding bytes are skipped whatever they hold", () => {
    expect(decodeValue(fromHex("0611223344556677000000000000f83f"))).toBe(1.5);
  });
});

describe("text read from decoded windows of the message", () => {
  // Printable ASCII, 0x20 to 0x7e. As 7 and 95 share no factor, the pattern repeats only after 95
  // characters, so text read a few positions off does not match.
  const ascii = (length: number, seed: number) =>
    Array.from({ length }, (_, i) => String.fromCharCode(0x20 + ((i * 7 + seed) % 95))).join("");

  test("strings of every size around the limits, between bytes that are not ASCII, read as written", () => {
    const values: Encodable[] = [];
    for (const length of [0, 1, 12, 13, 14, 127, 128, 129, 253, 254, 255, 256, 4095, 4096, 4097, 9000]) {
      values.push(
        ascii(length, length),
        // an int64 and a byte array whose bytes have the top bit set, right before and after
        1_700_000_000_000 + length,
        `é${ascii(length % 50, 1)}`,
        new Uint8Array([0x80, 0xff, 0x9f, length & 0xff]),
        ascii(length, 3),
        `${ascii(length % 30, 2)}€`,
      );
    }
    expect(decodeValue(encodeValue(values))).toEqual(values);
  });

  test("strings read right wherever a window starts or ends, and in a record list", () => {
    // A leading byte array of 0 to 7 bytes moves everything after it one byte further per round,
    // so string starts and ends fall on different offsets.
    for (let shift = 0; shift < 8; shift++) {
      const values: Encodable[] = [new Uint8Array(shift).fill(0xc3)];
      // Two values are added per turn to the first one, giving 701. Every fifth number needs an
      // int64 and takes 9 bytes where the others take 5, so the distance between strings varies.
      for (let i = 0; values.length < 700; i++)
        values.push(ascii(13 + (i % 37), i), i % 5 === 0 ? 2 ** 40 + i : i);
      expect(decodeValue(encodeValue(values))).toEqual(values);
    }
    const records = Array.from(
      { length: 300 },
      (_, i) =>
        new Map<Encodable, Encodable>([
          ["path", `/storage/emulated/0/DCIM/${ascii(20 + (i % 13), i)}.jpg`],
          ["time", 1_700_000_000_000 + i * 977],
          ["name", i % 7 === 0 ? `Tür ${i}` : `Door ${i}`],
          ["id", ascii(i % 14, i)],
        ]),
    );
    expect(decodeValue(encodeValue(records))).toEqual(records);
  });

  test.each<[string, Encodable]>([
    ["a U+FFFD in a string", "x\uFFFDy"],
    ["a character outside the BMP", "a😀b"],
    ["a lone byte that is not UTF-8", new Uint8Array([0x80])],
    ["two bytes that are not UTF-8", new Uint8Array([0xff, 0xfe])],
    ["a two-byte character split over a byte array", new Uint8Array([0xc3, 0xa9])],
  ])(
    "ASCII strings around %s, in the first window or one after an ASCII window, read as written",
    (_name, odd) => {
      const strings = (seed: number) => Array.from({ length: 20 }, (_, i) => ascii(13 + i, seed + i));
      // The first list has the odd value fourth, near the start; in the second a 4000-character
      // string and twenty more come before it, which puts it about 4500 bytes in.
      for (const values of [
        [...strings(0).slice(0, 3), odd, ...strings(50)],
        ["a".repeat(4000), ...strings(0), odd, ...strings(50)],
      ]) {
        expect(decodeValue(encodeValue(values))).toEqual(values);
      }
    },
  );

  test("a list of strings with one odd string reads as a strict UTF-8 decoder reads each, or is refused", () => {
    // fatal makes bad bytes throw instead of turning into U+FFFD, and ignoreBOM keeps a leading
    // U+FEFF in the text instead of dropping it.
    const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    // Sizes that make messages of a few KB, so that strings sit in windows and across their edges.
    const asciiBytes = fc
      .uint8Array({ maxLength: 200, size: "max" })
      .map((bytes) => bytes.map((b) => 0x20 + (b % 95)));
    // ASCII around a few bytes of any value: valid UTF-8, broken UTF-8 or stray high bytes.
    const oddBytes = fc
      .tuple(
        asciiBytes,
        fc.oneof(
          fc.uint8Array({ minLength: 1, maxLength: 4 }),
          fc.constantFrom([0xc3, 0xa9], [0xef, 0xbf, 0xbd], [0xf0, 0x9f, 0x98, 0x80], [0xed, 0xa0, 0x80]),
        ),
        asciiBytes,
      )
      .map(([head, odd, tail]) => Uint8Array.from([...head, ...odd, ...tail]));
    // These fill the gaps between strings with encodings of differing length. None of them is
    // padded, so bytes encoded on their own at position 0 stay right when pasted into the message;
    // a fraction would not.
    const between = fc.oneof(
      fc.constant(null),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.uint8Array({ maxLength: 8 }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.tuple(asciiBytes, between), { minLength: 10, maxLength: 200, size: "max" }),
        oddBytes,
        fc.nat(),
        (items, odd, at) => {
          items.splice(at % (items.length + 1), 0, [odd, null]);
          // The message is put together by hand because encodeValue takes strings, which cannot
          // hold broken UTF-8. The count is twice the number of items, low byte first: 201 items
          // give 402, written 92 01.
          const parts: number[] = [0x0c, 254, (items.length * 2) & 0xff, (items.length * 2) >> 8];
          for (const [bytes, other] of items) {
            parts.push(0x07, 254, bytes.length & 0xff, bytes.length >> 8, ...bytes, ...encodeValue(other));
          }
          // One undecodable string makes the whole message refused, so the expected result is
          // either all the texts or the error code.
          let expected: string[] | string;
          try {
            expected = items.map(([bytes]) => strict.decode(bytes));
          } catch {
            expected = "invalidUtf8";
          }
          let read: WireValue[] | string;
          try {
            read = (decodeValue(Uint8Array.from(parts)) as WireValue[]).filter((_, i) => i % 2 === 0);
          } catch (error) {
            read = (error as CodecError).code;
          }
          return JSON.stringify(read) === JSON.stringify(expected);
        },
      ),
      // Shrinking messages of kilobytes takes minutes: the first failure is reported as it came.
      { numRuns: 200, endOnFailure: true },
    );
  });

  test("invalid UTF-8 inside a window is still refused", () => {
    const values: Encodable[] = Array.from({ length: 40 }, (_, i) => ascii(30, i));
    const bytes = encodeValue(values);
    // The last string's 30 characters end the message, so ten bytes before the end is inside it;
    // 0xff occurs nowhere in valid UTF-8.
    const at = bytes.length - 10;
    bytes[at] = 0xff;
    expect(() => decodeValue(bytes)).toThrow(expect.objectContaining({ code: "invalidUtf8" }));
  });
});
