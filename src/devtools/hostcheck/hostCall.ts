import type { BinaryMessenger, RawReply } from "../../../platform/channels";
import { decodeEnvelope, type Encodable, type Envelope, encodeMethodCall } from "../../../platform/codec";

export type CallOutcome =
  | { kind: "success"; envelope: Envelope & { kind: "success" } }
  | { kind: "error"; code: string; message: string | null }
  | { kind: "notImplemented" }
  | { kind: "notBase64"; what: string }
  | { kind: "unreadable"; reason: string }
  | { kind: "noAnswer"; seconds: number };

/** The rule every reply's bytes follow, for a reply that does not decode. */
export const ENVELOPE_RULE =
  "A success reply is the byte 00 and then exactly one value; an error reply is the byte 01, then the code " +
  "(a string), the message (a string or null) and the details (any value), and nothing after. See " +
  "docs/wire-encoding.md.";

/** What is wrong with a payload that is not standard padded base64, as a native developer would see it. */
export function base64Problem(text: string): string {
  if (/[\r\n]/.test(text)) return "it has line breaks";
  if (/[-_]/.test(text)) return 'it uses the URL-safe alphabet ("-" and "_")';
  if (/[^A-Za-z0-9+/=]/.test(text)) return "it has characters outside the base64 alphabet";
  if (text.length % 4 !== 0) return `it has no "=" padding (${text.length} characters, not a multiple of 4)`;
  return "its padding is misplaced";
}

export const BASE64_FIX =
  'Send each reply\'s "data" as standard base64 (RFC 4648 §4): the + and / alphabet, padded with "=", ' +
  "without line breaks (Android: Base64.NO_WRAP; iOS: base64EncodedString() with no options).";

/** The detail line for a reply that is not base64. */
export const notBase64Text = (what: string) => `the reply is not standard base64: ${what}`;

/** Sends a call past the channel wrappers and reads the reply as it came, whole doubles at the top included. */
export async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  method: string,
  args: Encodable,
  timeoutMs = 10_000,
): Promise<CallOutcome> {
  const reply = await rawCall(messenger, channel, encodeMethodCall(method, args), timeoutMs);
  if (reply === "timeout") return { kind: "noAnswer", seconds: timeoutMs / 1000 };
  if (reply.kind === "notImplemented") return { kind: "notImplemented" };
  if (reply.kind === "notBase64") return { kind: "notBase64", what: base64Problem(reply.text) };
  if (reply.bytes.length === 0) return { kind: "notImplemented" };
  try {
    const envelope = decodeEnvelope(reply.bytes);
    if (envelope.kind === "success") return { kind: "success", envelope };
    if (envelope.kind === "error") return { kind: "error", code: envelope.code, message: envelope.message };
    return { kind: "notImplemented" };
  } catch (error) {
    return { kind: "unreadable", reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The reply as it came, or "timeout". The call itself stays open, as all calls do. */
export function rawCall(
  messenger: BinaryMessenger,
  channel: string,
  message: Uint8Array,
  timeoutMs: number,
  probe = false,
): Promise<RawReply | "timeout"> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("timeout"), timeoutMs);
    const sent = probe ? messenger.sendProbe(channel, message) : messenger.sendRaw(channel, message);
    void sent.then((reply) => {
      clearTimeout(timer);
      resolve(reply);
    });
  });
}

export function outcomeText(outcome: CallOutcome): string {
  switch (outcome.kind) {
    case "success":
      return "success";
    case "error":
      return `the error ${outcome.code}${outcome.message ? `: ${outcome.message}` : ""}`;
    case "notImplemented":
      return '"not implemented"';
    case "notBase64":
      return `a reply that is not standard base64 (${outcome.what})`;
    case "unreadable":
      return `a reply that does not read (${outcome.reason})`;
    case "noAnswer":
      return `no answer within ${outcome.seconds} s`;
  }
}
