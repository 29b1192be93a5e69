import {
  BinaryMessenger,
  MissingPluginException,
  PlatformException,
  type Transport,
} from "../platform/channels";
import {
  decodeEnvelope,
  decodeMethodCall,
  type Encodable,
  encodeErrorEnvelope,
  encodeMethodCall,
  encodeSuccessEnvelope,
  Float64,
  isSmallInt64,
  isWholeDouble,
  type MethodCall,
  type WireValue,
} from "../platform/codec";
import { type HostAnswer, HostReply, type Outcome, type TrafficEntry } from "./HostReply";

export type HostCall = {
  channel: string;
  method: string;
  /** The argument as it arrived: encoded again, it gives the same bytes (a whole double at the top stays one). */
  asReceived: Encodable;
};

export type HostHandler = (args: WireValue, call: HostCall) => HostAnswer | Promise<HostAnswer>;

// A decoded top-level number has no container to remember its wire type; the call object holds it.
function asReceived(call: MethodCall): Encodable {
  if (typeof call.args !== "number") return call.args;
  if (isWholeDouble(call, "args")) return new Float64(call.args);
  if (isSmallInt64(call, "args")) return BigInt(call.args);
  return call.args;
}

const MAX_TRAFFIC = 4000;

type TrafficListener = (entry: TrafficEntry) => void;

function rawOutcome(bytes: Uint8Array): Outcome {
  try {
    const envelope = decodeEnvelope(bytes);
    if (envelope.kind === "success") return { kind: "success", value: envelope.value };
    if (envelope.kind === "error") return { kind: "error", code: envelope.code, message: envelope.message };
    return { kind: "notImplemented" };
  } catch (error) {
    return { kind: "error", code: "unreadableReply", message: String(error) };
  }
}

/**
 * The host's end of the bridge, as a native app would implement it: answers the module's method
 * calls channel by channel, calls the module, and records every call both ways.
 */
export class HostPeer {
  private readonly messenger = new BinaryMessenger("host");
  private readonly handlers = new Map<string, Map<string, HostHandler>>();
  private readonly listeners = new Set<TrafficListener>();
  readonly traffic: TrafficEntry[] = [];
  private seq = 0;

  constructor(transport: Transport) {
    this.messenger.attach(transport);
  }

  /** Answers `method` on `channel`; a later handler for the same method replaces this one. */
  handle(channel: string, method: string, handler: HostHandler): () => void {
    let table = this.handlers.get(channel);
    if (!table) {
      table = new Map();
      this.handlers.set(channel, table);
      this.messenger.setMessageHandler(channel, (bytes) => this.dispatch(channel, bytes));
    }
    table.set(method, handler);
    return () => {
      if (table.get(method) === handler) table.delete(method);
    };
  }

  /** Calls the module; resolves with its success value, rejects on error or "not implemented". */
  async invoke(channel: string, method: string, args: Encodable = null): Promise<WireValue> {
    const bytes = encodeMethodCall(method, args);
    const entry = this.record("toModule", channel, method, decodeMethodCall(bytes).args);
    const reply = await this.messenger.send(channel, bytes);
    if (reply === null || reply.length === 0) {
      this.settle(entry, { kind: "notImplemented" });
      throw new MissingPluginException(channel, method);
    }
    const envelope = decodeEnvelope(reply);
    if (envelope.kind === "success") {
      this.settle(entry, { kind: "success", value: envelope.value });
      return envelope.value;
    }
    if (envelope.kind === "error") {
      this.settle(entry, { kind: "error", code: envelope.code, message: envelope.message });
      throw new PlatformException(envelope.code, envelope.message, envelope.details);
    }
    this.settle(entry, { kind: "notImplemented" });
    throw new MissingPluginException(channel, method);
  }

  onTraffic(listener: TrafficListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The module's calls to the host, optionally of one method. */
  callsTo(channel: string, method?: string): TrafficEntry[] {
    return this.traffic.filter(
      (entry) =>
        entry.direction === "toHost" && entry.channel === channel && (!method || entry.method === method),
    );
  }

  /** Resolves with the next matching call of the module (or a past one not yet taken when `fromSeq` is given). */
  nextCall(channel: string, method: string, fromSeq = this.seq): Promise<TrafficEntry> {
    const earlier = this.traffic.find(
      (e) => e.seq > fromSeq && e.direction === "toHost" && e.channel === channel && e.method === method,
    );
    if (earlier) return Promise.resolve(earlier);
    return new Promise((resolve) => {
      const stop = this.onTraffic((entry) => {
        if (entry.direction === "toHost" && entry.channel === channel && entry.method === method) {
          stop();
          resolve(entry);
        }
      });
    });
  }

  get lastSeq(): number {
    return this.seq;
  }

  private async dispatch(channel: string, bytes: Uint8Array): Promise<Uint8Array | null> {
    const call = decodeMethodCall(bytes);
    const entry = this.record("toHost", channel, call.method, call.args);
    const handler = this.handlers.get(channel)?.get(call.method);
    if (!handler) {
      this.settle(entry, { kind: "notImplemented" });
      return null;
    }
    let answer: HostAnswer;
    try {
      answer = await handler(call.args, { channel, method: call.method, asReceived: asReceived(call) });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.settle(entry, { kind: "error", code: "hostError", message });
      return encodeErrorEnvelope("hostError", message, null);
    }
    if (answer instanceof HostReply) {
      if (answer.kind === "never") {
        this.settle(entry, { kind: "never" });
        return new Promise<never>(() => {});
      }
      if (answer.kind === "notImplemented") {
        this.settle(entry, { kind: "notImplemented" });
        return null;
      }
      if (answer.kind === "raw" && answer.bytes) {
        this.settle(entry, rawOutcome(answer.bytes));
        return answer.bytes;
      }
      this.settle(entry, { kind: "error", code: answer.code, message: answer.message });
      return encodeErrorEnvelope(answer.code, answer.message, answer.details);
    }
    const reply = encodeSuccessEnvelope(answer);
    const decoded = decodeEnvelope(reply);
    this.settle(
      entry,
      decoded.kind === "success" ? { kind: "success", value: decoded.value } : { kind: "pending" },
    );
    return reply;
  }

  private record(
    direction: TrafficEntry["direction"],
    channel: string,
    method: string,
    args: WireValue,
  ): TrafficEntry {
    const entry: TrafficEntry = {
      seq: ++this.seq,
      time: Date.now(),
      direction,
      channel,
      method,
      args,
      outcome: { kind: "pending" },
    };
    this.traffic.push(entry);
    // A long session must not grow without bound.
    if (this.traffic.length > MAX_TRAFFIC) this.traffic.splice(0, this.traffic.length - MAX_TRAFFIC / 2);
    for (const listener of this.listeners) listener(entry);
    return entry;
  }

  private settle(entry: TrafficEntry, outcome: Outcome): void {
    entry.outcome = outcome;
  }
}
