import type { Encodable } from "./WireValue";
import { Writer } from "./Writer";

/** Encodes one value as a whole message. */
export function encodeValue(value: Encodable): Uint8Array {
  const writer = new Writer();
  writer.writeValue(value);
  return writer.finish();
}
