import type { WireValue } from "../codec";

/** The other side answered with an error envelope. */
export class PlatformException extends Error {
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
