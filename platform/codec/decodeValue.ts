import { Reader } from "./Reader";
import type { WireValue } from "./WireValue";

/** Decodes a message that holds exactly one value. */
export function decodeValue(bytes: Uint8Array): WireValue {
  const reader = new Reader(bytes);
  const value = reader.readValue();
  reader.finish();
  return value;
}
