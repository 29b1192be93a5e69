/*
 * Checks how `ChannelLatestMessage` reads a host's map and writes it back. Most cases build their
 * input with `fromHost`, which goes through the real encoder and decoder, so the record sees
 * values as they look after the wire, number types included. The int64 case starts from
 * handwritten bytes instead, and `valueTypeAfterKey` inspects the encoded output where the decoded
 * value alone can't tell int32 from int64.
 */
import { describe, expect, it } from "vitest";
import { decodeValue, type Encodable, encodeValue, Float64, type WireValue } from "../../../platform/codec";
import { XQConvert } from "../../util/convert";
import { ChannelLatestMessage } from "./ChannelLatestMessage";

/**
 * Written out by hand rather than taken from the record's own field table, so that reordering or
 * renaming a field there fails the tests.
 */
const KEYS = [
  "messageId",
  "deviceId",
  "childId",
  "devicePassword",
  "childType",
  "deviceModel",
  "deviceModelName",
  "apType",
  "childNameParsed",
  "timeParsed",
  "thumbUrl",
  "unReadCount",
  "messageType",
  "messageTypeParsed",
  "removable",
];

/** What the handler reads: the host's map through the real codec, then the map normaliser. */
function fromHost(entries: [string, Encodable][]): Map<string, WireValue> {
  const decoded = decodeValue(encodeValue(new Map<Encodable, Encodable>(entries)));
  return XQConvert.mapConvert2(decoded as Map<WireValue, WireValue>);
}

/**
 * Holds a 0 and a null on purpose: the 0 must come back as 0, not be taken for a missing value.
 */
const full: [string, Encodable][] = [
  ["messageId", 4021],
  ["deviceId", "DEV-1"],
  ["childId", "ch-2"],
  ["devicePassword", "s3cret"],
  ["childType", 0],
  ["deviceModel", "P540R4"],
  ["deviceModelName", "Doorbell"],
  ["apType", null],
  ["childNameParsed", "Front door"],
  ["timeParsed", "9:05"],
  ["thumbUrl", "thumb://1"],
  ["unReadCount", 7],
  ["messageType", "moveAlarm"],
  ["messageTypeParsed", "Motion detected"],
  ["removable", true],
];

/** The type byte of the value written after a short text key. */
function valueTypeAfterKey(bytes: Uint8Array, key: string): number | undefined {
  // A short text is written as type byte 7, one length byte and then its UTF-8 bytes, so the
  // value's type byte sits at `i + 2 + text.length`. The first match wins, and one length byte is
  // enough only for keys under 254 bytes.
  const text = new TextEncoder().encode(key);
  for (let i = 0; i + text.length < bytes.length; i++) {
    if (bytes[i] === 7 && bytes[i + 1] === text.length && text.every((b, j) => bytes[i + 2 + j] === b)) {
      return bytes[i + 2 + text.length];
    }
  }
  return undefined;
}

describe("ChannelLatestMessage.fromJson", () => {
  it("reads every field and writes all fifteen keys back in order", () => {
    const message = ChannelLatestMessage.fromJson(fromHost(full));
    expect(message.childNameParsed).toBe("Front door");
    expect(message.unReadCount).toBe(7);
    expect(message.removable).toBe(true);
    const json = message.toJson();
    // Key order needs its own check, because the object comparison below ignores it.
    expect([...json.keys()]).toEqual(KEYS);
    expect(Object.fromEntries(json)).toEqual(Object.fromEntries(full));
  });

  it("gives every field null for an empty map; toJson still has fifteen keys, all null", () => {
    const json = ChannelLatestMessage.fromJson(fromHost([])).toJson();
    expect([...json.entries()]).toEqual(KEYS.map((key) => [key, null]));
  });

  it("ignores unknown keys and takes a 64-bit id as it came", () => {
    // 2^62 is beyond the integers a number holds exactly, so it has to stay a bigint. The explicit
    // null must read the same as an absent key.
    const message = ChannelLatestMessage.fromJson(
      fromHost([
        ["messageId", 2n ** 62n],
        ["extra", new Map([["nested", 1]])],
        ["unReadCount", null],
      ]),
    );
    expect(message.messageId).toBe(2n ** 62n);
    expect(message.unReadCount).toBeNull();
    expect(message.toJson().has("extra")).toBe(false);
  });

  // The bytes are a map (13) with one entry: a text key (7) of 9 bytes, then an int64 (4) whose
  // eight bytes are little-endian, so 42 comes first.
  it("keeps a small id that came as an int64 an int64 on its way back", () => {
    // A host written in a language with 64-bit longs sends 42 as an int64; it must get a long back.
    const received = new Uint8Array([
      ...[13, 1, 7, 9],
      ...new TextEncoder().encode("messageId"),
      ...[4, 42, 0, 0, 0, 0, 0, 0, 0],
    ]);
    const read = ChannelLatestMessage.fromJson(
      XQConvert.mapConvert2(decodeValue(received) as Map<WireValue, WireValue>),
    );
    // The value reads as the plain number 42, which no longer shows its width. The record keeps
    // the wire type beside it, and `toJson` attaches that type to the new map for the encoder.
    expect(read.messageId).toBe(42);
    expect(valueTypeAfterKey(encodeValue(read.toJson()), "messageId")).toBe(4);
    // A plain small integer still goes out as an int32.
    const plain = ChannelLatestMessage.fromJson(fromHost([["messageId", 42]]));
    expect(valueTypeAfterKey(encodeValue(plain.toJson()), "messageId")).toBe(3);
  });

  // `Float64` forces a double onto the wire, as a bare 4021 would go out as an integer. Being
  // whole doesn't make it acceptable as an id.
  it.each<[string, Encodable, string]>([
    ["messageId", "4021", "a text of digits"],
    ["messageId", new Float64(4021), "a whole double"],
    ["unReadCount", 2.5, "a fraction"],
    ["childType", true, "a boolean"],
    ["removable", 1, "a number for a boolean"],
    ["deviceId", 12, "a number for a text"],
    ["childNameParsed", ["Front", "door"], "a list for a text"],
    ["thumbUrl", new Uint8Array([1, 2]), "bytes for a text"],
  ])("fails the whole read when %s holds %s (%s)", (key, value) => {
    // Swaps one value in an otherwise valid map, so the rest of the entries can't be the cause of
    // the error.
    const entries = full.map(([k, v]): [string, Encodable] => [k, k === key ? value : v]);
    expect(() => ChannelLatestMessage.fromJson(fromHost(entries))).toThrow(TypeError);
  });

  it("never shows the password when printed or serialised", () => {
    const message = ChannelLatestMessage.fromJson(fromHost(full));
    // The getter still hands the password out; only the implicit ways of showing the record leave
    // it out. `JSON.stringify` looks for a method spelled `toJSON`, so it doesn't call `toJson`,
    // whose map does contain the password. It walks the own enumerable properties instead, and a
    // `#` field isn't among them.
    expect(message.devicePassword).toBe("s3cret");
    expect(String(message)).not.toContain("s3cret");
    expect(JSON.stringify(message)).not.toContain("s3cret");
    expect(Object.keys(message)).not.toContain("devicePassword");
  });
});
