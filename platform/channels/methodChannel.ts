import {
  CodecError,
  decodeEnvelope,
  decodeMethodCall,
  type Encodable,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  type MethodCall,
  type WireValue,
} from "../codec";
import { log } from "../log";
import { channelErrorReply, MissingPluginException, PlatformException } from "./errors";
import type { BinaryMessenger } from "./messenger";

export type MethodCallHandler = (call: MethodCall) => Promise<Encodable> | Encodable;

/** A named channel carrying method calls in the standard encoding, in both directions. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /** Sends a call; resolves with the reply value, rejects on an error or "not implemented" reply. */
  async invokeMethod(method: string, args: Encodable = null): Promise<WireValue> {
    const reply = await this.messenger.send(this.name, encodeMethodCall(method, args));
    if (reply === null || reply.length === 0) throw new MissingPluginException(this.name, method);
    let envelope: ReturnType<typeof decodeEnvelope>;
    try {
      envelope = decodeEnvelope(reply);
    } catch (error) {
      const reason = error instanceof CodecError ? error.message : String(error);
      throw PlatformException.of("malformedReply", `reply to ${method} on ${this.name}: ${reason}`);
    }
    if (envelope.kind === "error")
      throw new PlatformException(envelope.code, envelope.message, envelope.details);
    if (envelope.kind === "notImplemented") throw new MissingPluginException(this.name, method);
    return envelope.value;
  }

  /** Until a handler is set, calls on this channel get "not implemented". */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.messenger.setMessageHandler(this.name, null);
      return;
    }
    this.messenger.setMessageHandler(this.name, async (message) => {
      let call: MethodCall;
      try {
        call = decodeMethodCall(message);
      } catch (error) {
        log(`${this.name}: dropped a malformed call: ${String(error)}`);
        return channelErrorReply("malformedCall", String(error));
      }
      try {
        return encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException)
          return encodeErrorEnvelope(error.code, error.message, error.details);
        return channelErrorReply("error", error instanceof Error ? error.message : String(error));
      }
    });
  }
}
