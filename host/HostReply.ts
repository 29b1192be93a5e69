import type { Encodable, WireValue } from "../platform/codec";

/**
 * A host answer other than plain success: an error envelope, "not implemented", no answer at all, or
 * reply bytes written by some other codec.
 */
export class HostReply {
  private constructor(
    readonly kind: "error" | "notImplemented" | "never" | "raw",
    readonly code: string = "",
    readonly message: string | null = null,
    readonly details: Encodable = null,
    readonly bytes: Uint8Array | null = null,
  ) {}

  static error(code: string, message: string | null = null, details: Encodable = null): HostReply {
    return new HostReply("error", code, message, details);
  }

  static notImplemented(): HostReply {
    return new HostReply("notImplemented");
  }

  /** The call stays pending for ever, as a host with a bug would leave it. */
  static never(): HostReply {
    return new HostReply("never");
  }

  /** These reply bytes exactly, as a host with a codec of its own would write them. */
  static raw(bytes: Uint8Array): HostReply {
    return new HostReply("raw", "", null, null, bytes);
  }
}

export type HostAnswer = Encodable | HostReply;

export type Outcome =
  | { kind: "pending" }
  | { kind: "success"; value: WireValue }
  | { kind: "error"; code: string; message: string | null }
  | { kind: "notImplemented" }
  | { kind: "never" };

export type TrafficEntry = {
  seq: number;
  time: number;
  direction: "toHost" | "toModule";
  channel: string;
  method: string;
  args: WireValue;
  outcome: Outcome;
};
