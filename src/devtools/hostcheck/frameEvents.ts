import { type FrameTap, parseFrame } from "../../../platform/channels";
import {
  decodeEnvelope,
  decodeMethodCall,
  type Envelope,
  fromBase64,
  type MethodCall,
  type WireValue,
} from "../../../platform/codec";
import { Emitter } from "../../../platform/events";
import { base64Problem } from "./hostCall";

/** One frame the module sent ("out") or received ("in"), decoded as far as it reads. */
export type FrameEvent = {
  readonly seq: number;
  readonly direction: "in" | "out";
  readonly kind: "call" | "reply" | "unreadable";
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly call: MethodCall | null;
  /** A reply's envelope: "not implemented" for `"data": null`; null when the bytes do not read. */
  readonly envelope: Envelope | null;
  /** Why a reply's payload does not read, in words; null when it reads. */
  readonly problem?: string;
};

/** A text argument of a decoded call, or null. */
export function argText(event: FrameEvent, key: string): string | null {
  const args: WireValue | undefined = event.call?.args;
  const value = args instanceof Map ? args.get(key) : undefined;
  return typeof value === "string" ? value : null;
}

export function argValue(event: FrameEvent, key: string): WireValue | undefined {
  const args = event.call?.args;
  return args instanceof Map ? args.get(key) : undefined;
}

function decode(direction: FrameEvent["direction"], text: string, seq: number): FrameEvent {
  const unreadable: FrameEvent = {
    seq,
    direction,
    kind: "unreadable",
    id: -1,
    channel: "",
    method: "",
    call: null,
    envelope: null,
  };
  let frame: ReturnType<typeof parseFrame>;
  try {
    frame = parseFrame(text);
  } catch {
    return unreadable;
  }
  if (frame.kind === "call") {
    let call: MethodCall | null = null;
    try {
      call = decodeMethodCall(fromBase64(frame.data));
    } catch {
      // a call whose payload does not read still has its id and channel
    }
    return {
      seq,
      direction,
      kind: "call",
      id: frame.id,
      channel: frame.channel,
      method: call?.method ?? "",
      call,
      envelope: null,
    };
  }
  let envelope: Envelope | null = { kind: "notImplemented" };
  let problem: string | undefined;
  if (frame.data !== null) {
    let bytes: Uint8Array | null = null;
    try {
      bytes = fromBase64(frame.data);
    } catch {
      problem = `a reply that is not standard base64 (${base64Problem(frame.data)})`;
    }
    try {
      envelope = bytes ? decodeEnvelope(bytes) : null;
    } catch (error) {
      envelope = null;
      problem = `a reply that does not read (${error instanceof Error ? error.message : String(error)})`;
    }
  }
  return { ...unreadable, kind: "reply", id: frame.id, envelope, ...(problem ? { problem } : {}) };
}

type Waiter = { test: (event: FrameEvent) => boolean; resolve: (event: FrameEvent | null) => void };

/** The frames that pass the tap while the check runs, with waits for the ones a step expects. */
export class FrameEvents {
  readonly events: FrameEvent[] = [];
  private readonly waiters = new Set<Waiter>();
  private readonly listeners = new Emitter<FrameEvent>("host check frame");
  private readonly stopTap: () => void;

  constructor(tap: FrameTap) {
    this.stopTap = tap.onFrame((frame) => {
      const event = decode(frame.direction, frame.text, this.events.length + 1);
      this.events.push(event);
      this.listeners.emit(event);
      for (const waiter of [...this.waiters]) {
        if (!waiter.test(event)) continue;
        this.waiters.delete(waiter);
        waiter.resolve(event);
      }
    });
  }

  get lastSeq(): number {
    return this.events.length;
  }

  onEvent(listener: (event: FrameEvent) => void): () => void {
    return this.listeners.on(listener);
  }

  /** The first matching frame after `afterSeq`, now or when it comes; null after `timeoutMs` (null: never). */
  waitFor(
    test: (event: FrameEvent) => boolean,
    afterSeq: number,
    timeoutMs: number | null,
  ): Promise<FrameEvent | null> {
    const found = this.events.find((event) => event.seq > afterSeq && test(event));
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => {
      const waiter: Waiter = { test, resolve };
      this.waiters.add(waiter);
      if (timeoutMs !== null) {
        setTimeout(() => {
          if (this.waiters.delete(waiter)) resolve(null);
        }, timeoutMs);
      }
    });
  }

  /** The reply to an outgoing call of the module, by the call's event. */
  replyTo(call: FrameEvent, timeoutMs: number | null): Promise<FrameEvent | null> {
    const direction = call.direction === "out" ? "in" : "out";
    return this.waitFor(
      (e) => e.kind === "reply" && e.direction === direction && e.id === call.id,
      call.seq,
      timeoutMs,
    );
  }

  /** Stops listening; steps still waiting get null, as after a time-out. */
  stop(): void {
    this.stopTap();
    for (const waiter of [...this.waiters]) {
      this.waiters.delete(waiter);
      waiter.resolve(null);
    }
  }
}
