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

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type SharedReplies = { pending: number; last: { reply: Uint8Array; value: WireValue } | null };

/** A named channel carrying method calls in the standard encoding, in both directions. */
export class MethodChannel {
  private readonly shared = new Map<string, SharedReplies>();

  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger,
  ) {}

  /** Sends a call; resolves with the reply value, rejects on an error or "not implemented" reply. */
  async invokeMethod(method: string, args: Encodable = null): Promise<WireValue> {
    return this.decodeReply(method, await this.messenger.send(this.name, encodeMethodCall(method, args)));
  }

  /**
   * `invokeMethod` for a call without arguments that a page may make twice at once (a list asked for on
   * the first frame and again when the host shows the container): while such calls overlap, a reply
   * byte for byte the same as the one before answers that reply's value instead of being decoded again.
   * The callers share the value, so they must not change it. Nothing is kept once no call is waiting.
   */
  async invokeMethodShared(method: string): Promise<WireValue> {
    let entry = this.shared.get(method);
    if (!entry) {
      entry = { pending: 0, last: null };
      this.shared.set(method, entry);
    }
    entry.pending++;
    try {
      const reply = await this.messenger.send(this.name, encodeMethodCall(method, null));
      const last = entry.last;
      if (last && reply && sameBytes(last.reply, reply)) return last.value;
      const value = this.decodeReply(method, reply);
      entry.last = reply ? { reply, value } : null;
      return value;
    } finally {
      entry.pending--;
      if (entry.pending === 0) this.shared.delete(method);
    }
  }

  private decodeReply(method: string, reply: Uint8Array | null): WireValue {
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
