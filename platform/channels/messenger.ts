import { encodeErrorEnvelope, fromBase64, toBase64 } from "../codec";
import { log } from "../log";
import { type Frame, FrameError, parseFrame, serializeFrame } from "./frame";
import type { Transport } from "./transport";

/** Answers one incoming message; null means "not implemented". */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

type Pending = { resolve: (reply: Uint8Array | null) => void };

/**
 * Numbers outgoing calls, matches replies to them by id and routes incoming calls to one handler
 * per channel. Bytes are opaque here; the method channels give them meaning.
 */
export class BinaryMessenger {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();
  /** Ids of the other side's calls that are being handled; an id is free again once answered. */
  private readonly handling = new Set<number>();
  private transport: Transport | null = null;
  private detach: (() => void) | null = null;

  constructor(private readonly side: string) {}

  /** Connects to a transport; calls still waiting on an earlier one never complete. */
  attach(transport: Transport): void {
    this.detach?.();
    this.pending.clear();
    this.handling.clear();
    this.transport = transport;
    this.detach = transport.listen((text) => this.receive(text));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      this.post({ kind: "call", id, channel, data: toBase64(message) });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  private post(frame: Frame): void {
    if (!this.transport) {
      log(`${this.side}: no transport attached, frame dropped`);
      return;
    }
    this.transport.send(serializeFrame(frame));
  }

  private receive(text: string): void {
    let frame: Frame;
    try {
      frame = parseFrame(text);
    } catch (error) {
      const reason = error instanceof FrameError ? error.message : String(error);
      log(`${this.side}: dropped frame: ${reason}`);
      return;
    }
    if (frame.kind === "reply") this.receiveReply(frame.id, frame.data);
    else void this.receiveCall(frame.id, frame.channel, frame.data);
  }

  private receiveReply(id: number, data: string | null): void {
    const pending = this.pending.get(id);
    if (!pending) {
      log(`${this.side}: dropped reply to unknown call ${id}`);
      return;
    }
    this.pending.delete(id);
    if (data === null) {
      pending.resolve(null);
      return;
    }
    try {
      pending.resolve(fromBase64(data));
    } catch {
      log(`${this.side}: reply ${id} is not base64; taken as an empty reply`);
      pending.resolve(new Uint8Array(0));
    }
  }

  private async receiveCall(id: number, channel: string, data: string): Promise<void> {
    // The other side may use an id again once its call is answered; while the call is still being
    // handled, a second call with its id is answered with an error at once, so nobody waits for ever.
    if (this.handling.has(id)) {
      log(`${this.side}: call ${id} on ${channel} refused: a call with that id is still being handled`);
      const refusal = encodeErrorEnvelope("duplicateId", `call id ${id} is still being handled`, null);
      this.post({ kind: "reply", id, data: toBase64(refusal) });
      return;
    }
    this.handling.add(id);
    const transport = this.transport;
    let reply: Uint8Array | null;
    try {
      const bytes = fromBase64(data);
      const handler = this.handlers.get(channel);
      reply = handler ? await handler(bytes) : null;
    } catch (error) {
      log(`${this.side}: call ${id} on ${channel} failed: ${String(error)}`);
      reply = encodeErrorEnvelope("error", String(error), null);
    }
    // A reply for a transport that was replaced (a reload) would answer a call nobody waits for.
    if (this.transport !== transport) return;
    this.handling.delete(id);
    this.post({ kind: "reply", id, data: reply === null ? null : toBase64(reply) });
  }
}
