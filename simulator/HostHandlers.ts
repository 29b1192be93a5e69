import { type HostAnswer, type HostCall, type HostHandler, type HostPeer, HostReply } from "../host";
import { fromWireJson } from "../host/wireJson";
import type { WireValue } from "../platform/codec";

export type FailureKind = "error" | "never" | "notImplemented";

/** Rewrites every answer on its way out, as a host with a codec fault of its own would. */
export type AnswerTransform = (
  answer: HostAnswer,
  args: WireValue,
  call: HostCall,
) => HostAnswer | Promise<HostAnswer>;
/** Runs around a family's handler: may change its arguments, skip it, or change its answer. */
export type AroundHandler = (
  args: WireValue,
  call: HostCall,
  next: (args: WireValue) => HostAnswer | Promise<HostAnswer>,
) => HostAnswer | Promise<HostAnswer>;
export type FailureOptions = { code?: string; message?: string };

const key = (channel: string, method: string) => `${channel}\u0000${method}`;

function failure(kind: FailureKind, options: FailureOptions = {}): HostReply {
  if (kind === "never") return HostReply.never();
  if (kind === "notImplemented") return HostReply.notImplemented();
  return HostReply.error(options.code ?? "simulated", options.message ?? "error set in the simulator");
}

/** A queued answer in JSON form; {"$reply": "error" | "never" | "notImplemented", code?, message?} fails. */
function queuedAnswer(json: unknown): HostAnswer {
  if (typeof json === "object" && json !== null && !Array.isArray(json) && "$reply" in json) {
    const { $reply, code, message } = json as { $reply: unknown; code?: unknown; message?: unknown };
    if ($reply !== "error" && $reply !== "never" && $reply !== "notImplemented") {
      throw new Error(`"$reply" must be "error", "never" or "notImplemented", not ${JSON.stringify($reply)}`);
    }
    const options: FailureOptions = {};
    if (typeof code === "string") options.code = code;
    if (typeof message === "string") options.message = message;
    return failure($reply, options);
  }
  return fromWireJson(json);
}

/**
 * The host's answers: the families' handlers, with answers fixed through the scripting interface on
 * top. Methods nobody answers get the peer's default, "not implemented".
 */
export class HostHandlers {
  private readonly families = new Map<string, { channel: string; method: string; handler: HostHandler }>();
  private readonly fixed = new Map<string, HostAnswer>();
  private readonly queues = new Map<string, HostAnswer[]>();
  /** Methods whose calls wait for `release`, and the calls waiting. */
  private readonly held = new Map<string, ((answer: HostAnswer) => void)[]>();
  private readonly transforms: AnswerTransform[] = [];
  private readonly arounds = new Map<string, AroundHandler[]>();
  private peer: HostPeer | null = null;

  /** Installs every known method on a new module instance's peer. */
  attach(peer: HostPeer): void {
    this.peer = peer;
    const seen = new Set<string>();
    for (const { channel, method } of this.families.values()) this.install(channel, method, seen);
    for (const id of [...this.fixed.keys(), ...this.queues.keys(), ...this.held.keys()]) {
      const [channel, method] = id.split("\u0000") as [string, string];
      this.install(channel, method, seen);
    }
  }

  handle(channel: string, method: string, handler: HostHandler): void {
    this.families.set(key(channel, method), { channel, method, handler });
    this.install(channel, method);
  }

  answer(channel: string, method: string, json: unknown): void {
    this.fixed.set(key(channel, method), fromWireJson(json));
    this.install(channel, method);
  }

  answerWith(channel: string, method: string, kind: FailureKind, options?: FailureOptions): void {
    if (kind !== "error" && kind !== "never" && kind !== "notImplemented") {
      throw new Error(`answerWith takes "error", "never" or "notImplemented", not ${JSON.stringify(kind)}`);
    }
    this.fixed.set(key(channel, method), failure(kind, options));
    this.install(channel, method);
  }

  /** One answer per call, in order; then the fixed answer or the family's handler again. */
  answerQueue(channel: string, method: string, answers: readonly unknown[]): void {
    if (!Array.isArray(answers)) throw new Error("answerQueue takes a list of answers");
    const parsed = answers.map(queuedAnswer);
    const id = key(channel, method);
    this.queues.set(id, [...(this.queues.get(id) ?? []), ...parsed]);
    this.install(channel, method);
  }

  /** From now on the calls of `method` wait, unanswered, until `release` answers them. */
  hold(channel: string, method: string): void {
    const id = key(channel, method);
    if (!this.held.has(id)) this.held.set(id, []);
    this.install(channel, method);
  }

  /** Answers every call of `method` waiting so far with `json` (as `answerQueue` reads it); answers how many. */
  release(channel: string, method: string, json: unknown): number {
    const waiting = this.held.get(key(channel, method)) ?? [];
    const answer = queuedAnswer(json);
    const count = waiting.length;
    for (const resolve of waiting.splice(0)) resolve(answer);
    return count;
  }

  /** Wraps the family handler of one method (the ones set later too); returns its removal. */
  around(channel: string, method: string, around: AroundHandler): () => void {
    const id = key(channel, method);
    const list = this.arounds.get(id) ?? [];
    list.push(around);
    this.arounds.set(id, list);
    this.install(channel, method);
    return () => {
      const index = list.indexOf(around);
      if (index >= 0) list.splice(index, 1);
    };
  }

  /** Runs `transform` over every answer from now on, whoever gave it; returns its removal. */
  transformAnswers(transform: AnswerTransform): () => void {
    this.transforms.push(transform);
    return () => {
      const index = this.transforms.indexOf(transform);
      if (index >= 0) this.transforms.splice(index, 1);
    };
  }

  /** Forgets answers set through the scripting interface, for one method, a channel, or all. */
  clear(channel?: string, method?: string): void {
    for (const [id, waiting] of this.held) {
      const [c, m] = id.split("\u0000");
      if (
        (channel === undefined || c === channel) &&
        (method === undefined || m === method) &&
        waiting.length === 0
      )
        this.held.delete(id);
    }
    for (const table of [this.fixed, this.queues]) {
      for (const id of [...table.keys()]) {
        const [c, m] = id.split("\u0000");
        if ((channel === undefined || c === channel) && (method === undefined || m === method))
          table.delete(id);
      }
    }
  }

  private install(channel: string, method: string, seen?: Set<string>): void {
    const id = key(channel, method);
    if (!this.peer || seen?.has(id)) return;
    seen?.add(id);
    this.peer.handle(channel, method, (args, call) => {
      const answer = this.answerFor(id, args, call);
      if (this.transforms.length === 0) return answer;
      const transform = (value: HostAnswer): HostAnswer | Promise<HostAnswer> =>
        this.transforms.reduce<HostAnswer | Promise<HostAnswer>>(
          (a, t) => (a instanceof Promise ? a.then((v) => t(v, args, call)) : t(a, args, call)),
          value,
        );
      return answer instanceof Promise ? answer.then(transform) : transform(answer);
    });
  }

  private answerFor(id: string, ...call: Parameters<HostHandler>): HostAnswer | Promise<HostAnswer> {
    const waiting = this.held.get(id);
    if (waiting) return new Promise<HostAnswer>((resolve) => waiting.push(resolve));
    const queue = this.queues.get(id);
    if (queue && queue.length > 0) {
      const next = queue.shift()!;
      if (queue.length === 0) this.queues.delete(id);
      return next;
    }
    const fixed = this.fixed.get(id);
    if (fixed !== undefined) return fixed;
    const family = this.families.get(id);
    const inner = (args: WireValue) => (family ? family.handler(args, call[1]) : HostReply.notImplemented());
    const arounds = this.arounds.get(id) ?? [];
    // The last one set runs outermost.
    const run = arounds.reduce<(args: WireValue) => HostAnswer | Promise<HostAnswer>>(
      (next, around) => (args) => around(args, call[1], next),
      inner,
    );
    return run(call[0]);
  }
}
