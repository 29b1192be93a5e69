/*
 * Makes one method call over a raw messenger and sorts what comes back into a tagged outcome,
 * which can then be put into words. The encoded call races a timer, and the winner is tested for
 * timeout, then for an empty reply, and only then decoded.
 */
import type { BinaryMessenger } from "../../../platform/channels";
import { decodeEnvelope, type Encodable, type Envelope, encodeMethodCall } from "../../../platform/codec";

export type CallOutcome =
  | { kind: "success"; envelope: Envelope & { kind: "success" } }
  | { kind: "error"; code: string; message: string | null }
  | { kind: "notImplemented" }
  | { kind: "unreadable"; reason: string }
  | { kind: "noAnswer"; seconds: number };

/** Sends a call past the channel wrappers and reads the reply as it came, whole doubles at the top included. */
export async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  method: string,
  args: Encodable,
  timeoutMs = 10_000,
): Promise<CallOutcome> {
  const reply = await rawCall(messenger, channel, encodeMethodCall(method, args), timeoutMs);
  // Must come before the length test: "timeout" is a string of length 7 and would otherwise reach
  // the decoder. The default 10000 ms is reported as 10 seconds.
  if (reply === "timeout") return { kind: "noAnswer", seconds: timeoutMs / 1000 };
  if (reply === null || reply.length === 0) return { kind: "notImplemented" };
  // A decoder throw becomes an outcome too, so malformed bytes don't reject the caller's promise.
  try {
    const envelope = decodeEnvelope(reply);
    if (envelope.kind === "success") return { kind: "success", envelope };
    if (envelope.kind === "error") return { kind: "error", code: envelope.code, message: envelope.message };
    return { kind: "notImplemented" };
  } catch (error) {
    return { kind: "unreadable", reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The reply bytes (null: "not implemented"), or "timeout". The call itself stays open, as all calls do. */
export function rawCall(
  messenger: BinaryMessenger,
  channel: string,
  message: Uint8Array,
  timeoutMs: number,
): Promise<Uint8Array | null | "timeout"> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("timeout"), timeoutMs);
    // A reply after the timeout still runs this callback, but a promise settles once, so the late
    // `resolve` does nothing.
    void messenger.send(channel, message).then((reply) => {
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
      // A null or empty message drops the colon too: code "E1" with "bad" gives "the error E1:
      // bad", without it "the error E1".
      return `the error ${outcome.code}${outcome.message ? `: ${outcome.message}` : ""}`;
    case "notImplemented":
      return '"not implemented"';
    case "unreadable":
      return `a reply that does not read (${outcome.reason})`;
    case "noAnswer":
      return `no answer within ${outcome.seconds} s`;
  }
}
