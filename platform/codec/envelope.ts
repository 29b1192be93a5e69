/*
 * Writes and reads replies to a method call. A reply is a status byte followed by values: one for
 * success, or code, message and details for an error; an empty reply means that nobody handles the
 * method. Decoding reads them in the order they were written, checks the types of code and
 * message, and keeps the wire type of the payload on the returned envelope.
 */
import { CodecError } from "./CodecError";
import { Reader } from "./Reader";
import type { Encodable, WireValue } from "./WireValue";
import { Writer } from "./Writer";
import { attachMarks } from "./wireTypeMarks";

export type Envelope =
  | { kind: "success"; value: WireValue }
  | { kind: "error"; code: string; message: string | null; details: WireValue }
  | { kind: "notImplemented" };

const success = 0;
const failure = 1;

export function encodeSuccessEnvelope(value: Encodable): Uint8Array {
  const writer = new Writer();
  writer.writeByte(success);
  writer.writeValue(value);
  return writer.finish();
}

export function encodeErrorEnvelope(code: string, message: string | null, details: Encodable): Uint8Array {
  // Checked before anything is written: decodeEnvelope refuses a code that is not a string, so
  // such a reply could not be read back.
  if (typeof code !== "string") {
    throw new CodecError("unencodable", `An error code must be a string, not ${typeof code}.`);
  }
  if (message !== null && typeof message !== "string") {
    throw new CodecError("unencodable", `An error message must be a string or null, not ${typeof message}.`);
  }
  const writer = new Writer();
  writer.writeByte(failure);
  writer.writeString(code);
  writer.writeValue(message);
  writer.writeValue(details);
  return writer.finish();
}

/** The reply for a method nobody handles: no bytes at all. */
export function encodeNotImplemented(): Uint8Array {
  return new Uint8Array(0);
}

export function decodeEnvelope(bytes: Uint8Array): Envelope {
  // Has to precede readByte: the other two replies hold at least a status byte, so zero length is
  // unambiguous.
  if (bytes.length === 0) return { kind: "notImplemented" };
  const reader = new Reader(bytes);
  const status = reader.readByte("the status byte");
  if (status === success) {
    const value = reader.readValue();
    const mark = reader.takeMark();
    reader.finish();
    const envelope: Envelope = { kind: "success", value };
    // A bare number has no list or map around it to carry its wire type, so the envelope acts as
    // the container under the key "value": a success of Float64(3) can then be told from 3.
    if (mark !== 0) attachMarks(envelope, ["value", 0, mark, value]);
    return envelope;
  }
  if (status !== failure) {
    throw new CodecError(
      "badEnvelope",
      `A reply must start with 0 (success) or 1 (error), not ${status}: is this a method call instead?`,
    );
  }
  const code = reader.readValue();
  if (typeof code !== "string") {
    throw new CodecError("badEnvelope", "An error reply must start with its code as a string value.");
  }
  const message = reader.readValue();
  if (message !== null && typeof message !== "string") {
    throw new CodecError("badEnvelope", "An error reply's message must be a string value or null.");
  }
  const details = reader.readValue();
  // Taken before the stack trace is read, so that the mark belongs to details.
  const mark = reader.takeMark();
  // A stack trace may follow; it is read and checked but not kept.
  if (!reader.atEnd) {
    const stackTrace = reader.readValue();
    if (stackTrace !== null && typeof stackTrace !== "string") {
      throw new CodecError("badEnvelope", "An error reply's stack trace must be a string value or null.");
    }
  }
  reader.finish();
  const envelope: Envelope = { kind: "error", code, message, details };
  if (mark !== 0) attachMarks(envelope, ["details", 0, mark, details]);
  return envelope;
}
