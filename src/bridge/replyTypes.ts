/*
 * Checks the raw replies of host calls before the channel wrappers return them. A wrapper passes
 * the method name and the reply to the function for the type it expects, and gets the value back
 * under a narrower type or a ReplyTypeError that names the method. Null passes where the result
 * type allows it and is refused by expectBoolean.
 */
import type { WireValue } from "../../platform/codec";

export type WireMap = Map<WireValue, WireValue>;

/** The host answered a call with a value of the wrong type; the call fails like an error reply. */
export class ReplyTypeError extends TypeError {
  override readonly name = "ReplyTypeError";
  constructor(method: string, expected: string, value: WireValue) {
    super(`${method}: expected ${expected}, got ${describeType(value)}`);
  }
}

/**
 * The order matters: typeof is "object" for null, lists, maps and byte arrays alike, so these are
 * told apart first. A Uint8Array reads "Uint8Array", a text "string".
 */
function describeType(value: WireValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  if (ArrayBuffer.isView(value)) return value.constructor.name;
  return typeof value;
}

export function isWireMap(value: WireValue | undefined): value is WireMap {
  return value instanceof Map;
}

export function expectBoolean(method: string, value: WireValue): boolean {
  if (typeof value !== "boolean") throw new ReplyTypeError(method, "a boolean", value);
  return value;
}

export function expectOptionalBoolean(method: string, value: WireValue): boolean | null {
  return value === null ? null : expectBoolean(method, value);
}

export function expectOptionalText(method: string, value: WireValue): string | null {
  if (value !== null && typeof value !== "string") throw new ReplyTypeError(method, "a text or null", value);
  return value;
}

/** A size in bytes: a double on the wire, but a whole number sent as an integer is the same size. */
export function expectOptionalNumber(method: string, value: WireValue): number | null {
  if (value === null) return null;
  if (typeof value === "number") return value;
  // Beyond 2^53 the conversion rounds to the nearest double.
  if (typeof value === "bigint") return Number(value);
  throw new ReplyTypeError(method, "a number or null", value);
}

export function expectOptionalListOfMaps(method: string, value: WireValue): WireMap[] | null {
  if (value === null) return null;
  // An empty list passes; one entry that is not a map fails the whole reply. Keys and values
  // inside the maps are not checked.
  if (!Array.isArray(value) || !value.every(isWireMap))
    throw new ReplyTypeError(method, "a list of maps or null", value);
  return value;
}

export function expectOptionalBytes(method: string, value: WireValue): Uint8Array | null {
  if (value === null) return null;
  if (!(value instanceof Uint8Array)) throw new ReplyTypeError(method, "a byte array or null", value);
  return value;
}
