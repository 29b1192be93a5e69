import { encodeErrorEnvelope, type WireValue } from "../codec";

/**
 * The codes of the error replies the channel layer itself gives, both ways: "badArguments" (a call's
 * arguments are not of the method's shape), "malformedCall" (a call's bytes do not decode),
 * "malformedReply" (a reply's bytes do not decode), "duplicateId" (a call's id is still in use),
 * "error" (anything else that failed while handling a call, or a call the connection dropped).
 */
export type ChannelErrorCode = "badArguments" | "malformedCall" | "malformedReply" | "duplicateId" | "error";

/** An error reply of the channel layer. */
export function channelErrorReply(code: ChannelErrorCode, message: string): Uint8Array {
  return encodeErrorEnvelope(code, message, null);
}

/** The other side answered with an error envelope (the host's own codes, or a `ChannelErrorCode`). */
export class PlatformException extends Error {
  /** An error of this side's channel layer, with a code of its own. */
  static of(code: ChannelErrorCode, message: string): PlatformException {
    return new PlatformException(code, message);
  }

  override readonly name = "PlatformException";
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: WireValue = null,
  ) {
    super(message ?? code);
  }
}

/** The other side has no handler for the channel or method. */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
