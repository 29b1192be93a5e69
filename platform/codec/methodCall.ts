/*
 * Converts a method call to and from bytes, name first and argument second, in one message with
 * one Writer or Reader. Both directions insist on a string name and throw CodecError otherwise.
 */
import { CodecError } from "./CodecError";
import { Reader } from "./Reader";
import type { Encodable, WireValue } from "./WireValue";
import { Writer } from "./Writer";
import { attachMarks } from "./wireTypeMarks";

export type MethodCall = { method: string; args: WireValue };

/** A call is the method name as a string value, then one argument value (null when there is none). */
export function encodeMethodCall(method: string, args: Encodable): Uint8Array {
  if (typeof method !== "string") {
    throw new CodecError("unencodable", `A method name must be a string, not ${typeof method}.`);
  }
  const writer = new Writer();
  writer.writeString(method);
  writer.writeValue(args);
  return writer.finish();
}

export function decodeMethodCall(bytes: Uint8Array): MethodCall {
  const reader = new Reader(bytes);
  const method = reader.readValue();
  if (typeof method !== "string") {
    throw new CodecError("badEnvelope", "A method call must start with the method name as a string value.");
  }
  const args = reader.readValue();
  const mark = reader.takeMark();
  reader.finish();
  const call: MethodCall = { method, args };
  // The call object acts as the container for a bare argument, so isWholeDouble(call, "args") can
  // tell a 3.0 from a 3.
  if (mark !== 0) attachMarks(call, ["args", 0, mark, args]);
  return call;
}
