/*
 * Holds the codec to the byte sequences in docs/codec-vectors.json. Each vector is decoded and
 * compared with its tagged description, and those not marked decodeOnly are also encoded from the
 * description and re-encoded from the decoded value, with the hex expected to match exactly.
 * Numbers make the last step delicate: whole doubles and small int64 values decode to plain
 * numbers, so again and isBareMarkable deal with cases where the type would be lost. A final test
 * covers the nesting limit.
 */
import { describe, expect, test } from "vitest";
import vectorFile from "../../docs/codec-vectors.json";
import {
  decodeEnvelope,
  decodeMethodCall,
  decodeValue,
  type Encodable,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeNotImplemented,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  isWholeDouble,
  type WireValue,
} from "./index";
import { canonicalOf, expectedDecoded, fromHex, fromTagged, type Tagged, toHex } from "./testing/taggedValue";

type Vector = {
  name: string;
  kind: "value" | "methodCall" | "success" | "error" | "notImplemented";
  hex: string;
  decodeOnly?: boolean;
  value?: Tagged;
  method?: string;
  args?: Tagged;
  code?: string;
  message?: string | null;
  details?: Tagged;
  stackTrace?: string | null;
};

const vectors = (vectorFile as unknown as { vectors: Vector[] }).vectors;

// A small int64 or a whole double at the very top of a bare value has no container to remember it.
function isBareMarkable(tagged: Tagged | undefined): boolean {
  if (tagged === null || tagged === undefined || typeof tagged === "boolean") return false;
  if ("int64" in tagged) {
    const value = BigInt(tagged.int64);
    // Outside this range a number is not sent as int32 anyway, so only int32-sized values lose
    // their int64 type.
    return value >= -(2n ** 31n) && value < 2n ** 31n;
  }
  if ("float64" in tagged) return typeof tagged.float64 === "number" && Number.isInteger(tagged.float64);
  return false;
}

/**
 * Wraps a whole double in Float64 again, as the plain number 3 taken out of its envelope would be
 * encoded as an int32.
 */
function again(container: object, key: string, value: WireValue): Encodable {
  return typeof value === "number" && isWholeDouble(container, key) ? new Float64(value) : value;
}

function encodeFromDescription(vector: Vector): Uint8Array {
  switch (vector.kind) {
    case "value":
      return encodeValue(fromTagged(vector.value!));
    case "methodCall":
      return encodeMethodCall(vector.method!, fromTagged(vector.args!));
    case "success":
      return encodeSuccessEnvelope(fromTagged(vector.value!));
    case "error":
      return encodeErrorEnvelope(vector.code!, vector.message!, fromTagged(vector.details!));
    case "notImplemented":
      return encodeNotImplemented();
  }
}

describe("codec vectors", () => {
  test("the file covers every kind and every type byte", () => {
    const kinds = new Set(vectors.map((vector) => vector.kind));
    expect([...kinds].sort()).toEqual(["error", "methodCall", "notImplemented", "success", "value"]);
    // A value vector starts with its type byte, so the first two hex digits show which types are
    // covered, 00 to 0e.
    const firstBytes = new Set(vectors.filter((v) => v.kind === "value").map((v) => v.hex.slice(0, 2)));
    for (let type = 0; type <= 14; type++) expect(firstBytes).toContain(type.toString(16).padStart(2, "0"));
  });

  test.each(vectors.map((vector) => [vector.name, vector] as const))("decodes %s", (_name, vector) => {
    const bytes = fromHex(vector.hex);
    switch (vector.kind) {
      case "value":
        // A bare value has no container, so canonicalOf gets the value alone; the cases below also
        // pass the object and key it was read from.
        expect(canonicalOf(decodeValue(bytes))).toEqual(expectedDecoded(vector.value!, false));
        break;
      case "methodCall": {
        const call = decodeMethodCall(bytes);
        expect(call.method).toBe(vector.method);
        expect(canonicalOf(call.args, call, "args")).toEqual(expectedDecoded(vector.args!, true));
        break;
      }
      case "success": {
        const envelope = decodeEnvelope(bytes);
        if (envelope.kind !== "success") throw new Error(`expected success, got ${envelope.kind}`);
        expect(canonicalOf(envelope.value, envelope, "value")).toEqual(expectedDecoded(vector.value!, true));
        break;
      }
      case "error": {
        const envelope = decodeEnvelope(bytes);
        if (envelope.kind !== "error") throw new Error(`expected error, got ${envelope.kind}`);
        expect([envelope.code, envelope.message]).toEqual([vector.code, vector.message]);
        expect(canonicalOf(envelope.details, envelope, "details")).toEqual(
          expectedDecoded(vector.details!, true),
        );
        // A vector may carry a stack trace, but the decoded error must have just these four keys.
        expect(Object.keys(envelope).sort()).toEqual(["code", "details", "kind", "message"]);
        break;
      }
      case "notImplemented":
        expect(decodeEnvelope(bytes)).toEqual({ kind: "notImplemented" });
        break;
    }
  });

  const writable = vectors.filter((vector) => !vector.decodeOnly);

  test.each(writable.map((vector) => [vector.name, vector] as const))("encodes %s", (_name, vector) => {
    expect(toHex(encodeFromDescription(vector))).toBe(vector.hex);
  });

  test.each(writable.map((vector) => [vector.name, vector] as const))(
    "sends back what it decoded of %s byte for byte",
    (_name, vector) => {
      const bytes = fromHex(vector.hex);
      let again_: Uint8Array;
      switch (vector.kind) {
        case "value":
          // Returning early passes the test without comparing: a bare 3 read from a double would
          // come back as an int32.
          if (isBareMarkable(vector.value)) return;
          again_ = encodeValue(decodeValue(bytes));
          break;
        case "methodCall": {
          // A small int64 argument is skipped because again can only restore doubles; a whole
          // double goes on.
          if (isBareMarkable(vector.args) && !("float64" in (vector.args as object))) return;
          const call = decodeMethodCall(bytes);
          again_ = encodeMethodCall(call.method, again(call, "args", call.args));
          break;
        }
        case "success": {
          const envelope = decodeEnvelope(bytes);
          if (envelope.kind !== "success") throw new Error("expected success");
          again_ = encodeSuccessEnvelope(again(envelope, "value", envelope.value));
          break;
        }
        case "error": {
          const envelope = decodeEnvelope(bytes);
          if (envelope.kind !== "error") throw new Error("expected error");
          again_ = encodeErrorEnvelope(
            envelope.code,
            envelope.message,
            again(envelope, "details", envelope.details),
          );
          break;
        }
        case "notImplemented":
          again_ =
            decodeEnvelope(bytes).kind === "notImplemented" ? encodeNotImplemented() : new Uint8Array(1);
          break;
      }
      expect(toHex(again_)).toBe(vector.hex);
    },
  );

  test("128 nested lists decode and encode; 129 are refused", () => {
    // Each 0c01 is a list of one value and the final 00 is null, so this is 128 lists around a
    // null in 257 bytes.
    const deepest = fromHex(`${"0c01".repeat(128)}00`);
    let value = decodeValue(deepest);
    // Peels one list per turn, so null must be reached after exactly 128.
    for (let depth = 0; depth < 128; depth++) {
      expect(Array.isArray(value)).toBe(true);
      value = (value as WireValue[])[0]!;
    }
    expect(value).toBeNull();
    expect(toHex(encodeValue(decodeValue(deepest)))).toBe(toHex(deepest));
    expect(() => decodeValue(fromHex(`${"0c01".repeat(129)}00`))).toThrow(
      expect.objectContaining({ code: "tooDeep" }),
    );
  });
});
