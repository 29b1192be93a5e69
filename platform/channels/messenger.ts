import { fromBase64, toBase64 } from "../codec";
import { log } from "../log";
import { channelErrorReply } from "./errors";
import { type Frame, FrameError, parseFrame, serializeFrame } from "./frame";
import type { Transport } from "./transport";

/** Answers one incoming message; null means "not implemented". */
export type MessageHandler = (message: Uint8Array) => Promise<Uint8Array | null> | Uint8Array | null;

/**
 * A reply as it came: its bytes, "not implemented" (`"data": null`), or a payload that is not
 * standard padded base64 (kept apart so a check can name it; `send` takes it as an empty reply).
 */
export type RawReply =
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "notImplemented" }
  | { kind: "notBase64"; text: string; reason: string };

type Pending = { resolve: (reply: RawReply) => void };

/** Outgoing ids stay below 2^31: a host may keep them in 32-bit integers. */
export const MAX_CALL_ID = 0x7fffffff;
/** The largest id is kept for `sendProbe`: numbered calls wrap around before it. */
export const PROBE_CALL_ID = MAX_CALL_ID;
/** Calls a load can make before its ids wrap around to 1. */
const ID_ROOM = 1 << 24;

/**
 * Where a load starts numbering its calls: at random, so a reply that a host sends late for a call of
 * an earlier load (before a reload) finds no call of this one.
 */
export function randomFirstCallId(): number {
  const words = new Uint32Array(1);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(words);
  else words[0] = Math.floor(Math.random() * 0x100000000);
  return ((words[0] ?? 0) % (MAX_CALL_ID - ID_ROOM)) + 1;
}

export type MessengerOptions = {
  /** The id of the first outgoing call after each attach; random by default. */
  firstCallId?: () => number;
};

/**
 * Numbers outgoing calls, matches replies to them by id and routes incoming calls to one handler
 * per channel. Bytes are opaque here; the method channels give them meaning.
 */
export class BinaryMessenger {
  private firstId: number;
  private nextId: number;
  private wrapped = false;
  private probed = false;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();
  /** Ids of the other side's calls that are being handled; an id is free again once answered. */
  private readonly handling = new Set<number>();
  private transport: Transport | null = null;
  private detach: (() => void) | null = null;
  private closed = false;

  private readonly pickFirstId: () => number;

  constructor(
    private readonly side: string,
    options: MessengerOptions = {},
  ) {
    this.pickFirstId = options.firstCallId ?? randomFirstCallId;
    this.firstId = this.pickFirstId();
    this.nextId = this.firstId;
  }

  /**
   * Connects to a transport. Calls still waiting on an earlier one fail at once with an "error" reply:
   * their answers can never come, and a caller must not wait for them for ever.
   */
  attach(transport: Transport): void {
    if (this.closed) return;
    this.detach?.();
    const dropped = [...this.pending.values()];
    this.pending.clear();
    const gone = channelErrorReply("error", "the connection to the other side was replaced");
    for (const call of dropped) call.resolve({ kind: "bytes", bytes: gone });
    this.handling.clear();
    // A new connection numbers afresh, so late replies meant for the earlier one match nothing.
    this.firstId = this.pickFirstId();
    this.nextId = this.firstId;
    this.wrapped = false;
    this.probed = false;
    this.transport = transport;
    this.detach = transport.listen((text) => this.receive(text));
  }

  /**
   * Ends the messenger with its module: it stops listening, and its calls still waiting are dropped
   * without an answer, so nothing of a module that is gone runs or logs because of them. Later calls
   * are not sent and never settle.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach?.();
    this.detach = null;
    this.transport = null;
    this.pending.clear();
    this.handling.clear();
    this.handlers.clear();
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    if (this.closed) return new Promise(() => {});
    const id = this.takeId();
    return this.sendAs(id, channel, message).then((reply) => {
      if (reply.kind === "bytes") return reply.bytes;
      if (reply.kind === "notImplemented") return null;
      log(`${this.side}: reply ${id} is not base64; taken as an empty reply`);
      return new Uint8Array(0);
    });
  }

  /** Sends a call and answers its reply as it came, a payload that is not base64 included. */
  sendRaw(channel: string, message: Uint8Array): Promise<RawReply> {
    if (this.closed) return new Promise(() => {});
    return this.sendAs(this.takeId(), channel, message);
  }

  /**
   * Sends a call with the reserved id `PROBE_CALL_ID`, which numbered calls never take, to see
   * that the other side keeps the largest id intact. One probe at a time: a second one while the
   * first waits is answered at once with an error reply.
   */
  sendProbe(channel: string, message: Uint8Array): Promise<RawReply> {
    if (this.closed) return new Promise(() => {});
    if (this.pending.has(PROBE_CALL_ID)) {
      const busy = channelErrorReply("error", "a probe call is still waiting for its reply");
      return Promise.resolve({ kind: "bytes", bytes: busy });
    }
    this.probed = true;
    return this.sendAs(PROBE_CALL_ID, channel, message);
  }

  private sendAs(id: number, channel: string, message: Uint8Array): Promise<RawReply> {
    return new Promise((resolve) => {
      this.pending.set(id, { resolve });
      this.post({ kind: "call", id, channel, data: toBase64(message) });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (this.closed) return;
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  private takeId(): number {
    let id = this.nextId;
    while (id >= PROBE_CALL_ID || this.pending.has(id)) {
      if (id >= PROBE_CALL_ID) {
        id = 1;
        this.wrapped = true;
      } else {
        id++;
      }
    }
    this.nextId = id + 1;
    return id;
  }

  /** True when this connection has sent a call with `id` (answered or not). */
  private issued(id: number): boolean {
    if (id === PROBE_CALL_ID) return this.probed;
    return this.wrapped || (id >= this.firstId && id < this.nextId);
  }

  private post(frame: Frame): void {
    if (this.closed) return;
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
      if (this.issued(id)) log(`${this.side}: dropped reply to unknown call ${id}`);
      else log(`${this.side}: dropped reply to unknown call ${id}: no call of this load has that id`);
      return;
    }
    this.pending.delete(id);
    if (data === null) {
      pending.resolve({ kind: "notImplemented" });
      return;
    }
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(data);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      pending.resolve({ kind: "notBase64", text: data, reason });
      return;
    }
    pending.resolve({ kind: "bytes", bytes });
  }

  private async receiveCall(id: number, channel: string, data: string): Promise<void> {
    // The other side may use an id again once its call is answered; while the call is still being
    // handled, a second call with its id is answered with an error at once, so nobody waits for ever.
    if (this.handling.has(id)) {
      log(`${this.side}: call ${id} on ${channel} refused: a call with that id is still being handled`);
      const refusal = channelErrorReply("duplicateId", `call id ${id} is still being handled`);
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
      reply = channelErrorReply("error", String(error));
    }
    // A reply for a transport that was replaced (a reload) would answer a call nobody waits for.
    if (this.transport !== transport) return;
    this.handling.delete(id);
    this.post({ kind: "reply", id, data: reply === null ? null : toBase64(reply) });
  }
}
