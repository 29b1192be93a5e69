/*
 * Lets scripts drive a Simulator and read its traffic log, mostly by passing calls straight to the
 * simulator or its handlers. Log rows and the values of pushes are converted to plain JSON here,
 * so scripts never hold wire values from them. Sequence numbers tie the reading side together: a
 * script notes one, acts, then asks for what was logged after it. Nothing is cached, so each query
 * walks the rows again.
 */
import type { Outcome, TrafficEntry } from "../host";
import { recordingText } from "../host/recording";
import { fromWireJson, toWireJson, type WireJson } from "../host/wireJson";
import { MissingPluginException, PlatformException } from "../platform/channels";
import type { Platform } from "./constants";
import type { FailureKind, FailureOptions } from "./HostHandlers";
import type { ContainerInfo } from "./SimFamily";
import type { Simulator } from "./Simulator";

/**
 * A snapshot: a record taken while its outcome is "pending" stays that way, so query again to see
 * the answer.
 */
export type CallRecord = { method: string; args: WireJson; seq: number; outcome: OutcomeJson };

export type OutcomeJson =
  | { kind: "pending" | "notImplemented" | "never" }
  | { kind: "success"; value: WireJson }
  | { kind: "error"; code: string; message: string | null };

/** The scripting interface on `window.sim`; every argument and result is plain JSON (see README). */
export type SimApi = {
  ready(): Promise<void>;
  idle(): Promise<void>;
  reloadModule(): Promise<void>;
  setPlatform(platform: Platform): Promise<void>;
  platform(): Platform;
  openRoute(route: string, args?: WireJson | null): Promise<string>;
  containers(): ContainerInfo[];
  closeContainer(uniqueId: string): Promise<boolean>;
  answer(channel: string, method: string, value: WireJson): void;
  answerWith(channel: string, method: string, kind: FailureKind, options?: FailureOptions): void;
  answerQueue(channel: string, method: string, answers: WireJson[]): void;
  hold(channel: string, method: string): void;
  release(channel: string, method: string, answer: WireJson): number;
  clearAnswers(channel?: string, method?: string): void;
  /**
   * Resolves only with a success value and rejects otherwise; `pushOutcome` reports an error
   * answer or a missing handler as a result.
   */
  push(channel: string, method: string, args?: WireJson): Promise<WireJson>;
  pushOutcome(channel: string, method: string, args?: WireJson): Promise<OutcomeJson>;
  calls(channel: string, method?: string): CallRecord[];
  /** The host's calls to the module, with the module's answers. */
  sent(channel: string, method?: string): CallRecord[];
  /**
   * Read this before triggering an action and pass it to `nextCall`, so that a call logged before
   * the wait begins still counts.
   */
  lastSeq(): number;
  /** Empties the frames panel's list (rows stay for calls and recordings; the module is not reloaded). */
  clearFramesList(): void;
  nextCall(channel: string, method: string, afterSeq?: number, timeoutMs?: number): Promise<CallRecord>;
  lock(): boolean | null;
  lockOf(uniqueId: string): boolean | null;
  lockHistory(): boolean[];
  logs(): string[];
  errors(): string[];
  takeErrors(): string[];
  back(): Promise<void>;
  swipeBackNative(): Promise<boolean>;
  setLocale(tag: string): Promise<void>;
  locale(): string;
  toBackground(): Promise<void>;
  toForeground(): Promise<void>;
  toasts(): string[];
  /** The current module load's frames as a recording file's text (see host/recording.ts). */
  recording(): string;
};

function outcomeJson(outcome: Outcome): OutcomeJson {
  if (outcome.kind === "success") return { kind: "success", value: toWireJson(outcome.value) };
  if (outcome.kind === "error") return { kind: "error", code: outcome.code, message: outcome.message };
  return { kind: outcome.kind };
}

function record(seq: number, entry: TrafficEntry): CallRecord {
  return { method: entry.method, args: toWireJson(entry.args), seq, outcome: outcomeJson(entry.outcome) };
}

export function createSimApi(sim: Simulator): SimApi {
  // Both directions share this filter. `afterSeq` is exclusive: with rows 4, 5 and 6, an
  // `afterSeq` of 5 leaves only 6. Matches keep the order of the rows, which `nextCall` relies on
  // when it takes the first. Without a method, every method on the channel matches.
  const find = (direction: TrafficEntry["direction"], channel: string, method?: string, afterSeq = 0) => {
    const found: CallRecord[] = [];
    for (const row of sim.traffic.rows) {
      if (row.kind !== "frame" || row.seq <= afterSeq) continue;
      const { entry } = row;
      if (entry.direction !== direction || entry.channel !== channel) continue;
      if (method !== undefined && entry.method !== method) continue;
      found.push(record(row.seq, entry));
    }
    return found;
  };
  const calls = (channel: string, method?: string, afterSeq = 0) => find("toHost", channel, method, afterSeq);

  const pushOutcome = async (
    channel: string,
    method: string,
    args: WireJson = null,
  ): Promise<OutcomeJson> => {
    try {
      return { kind: "success", value: toWireJson(await sim.invoke(channel, method, fromWireJson(args))) };
    } catch (error) {
      // Only the two answers a module can give in place of a value become outcomes. Anything else,
      // including a failed conversion of the arguments or the result, is thrown on and rejects the
      // promise.
      if (error instanceof PlatformException)
        return { kind: "error", code: error.code, message: error.message };
      if (error instanceof MissingPluginException) return { kind: "notImplemented" };
      throw error;
    }
  };

  return {
    ready: () => sim.ready(),
    idle: () => sim.idle(),
    reloadModule: () => sim.reloadModule(),
    setPlatform: (platform) => sim.setPlatform(platform),
    platform: () => sim.getState().platform,
    openRoute: (route, args = null) => sim.openRoute(route, args),
    containers: () => sim.containers(),
    closeContainer: (uniqueId) => sim.closeContainer(uniqueId),
    answer: (channel, method, value) => sim.handlers.answer(channel, method, value),
    answerWith: (channel, method, kind, options) => sim.handlers.answerWith(channel, method, kind, options),
    answerQueue: (channel, method, answers) => sim.handlers.answerQueue(channel, method, answers),
    hold: (channel, method) => sim.handlers.hold(channel, method),
    release: (channel, method, answer) => sim.handlers.release(channel, method, answer),
    clearAnswers: (channel, method) => sim.handlers.clear(channel, method),
    // Omitted `args` arrive as undefined and become null through the default in `pushOutcome`.
    async push(channel, method, args) {
      const outcome = await pushOutcome(channel, method, args);
      if (outcome.kind === "success") return outcome.value;
      if (outcome.kind === "error")
        throw new Error(`the module answered error ${outcome.code}: ${outcome.message}`);
      throw new Error(`the module answered ${outcome.kind} to ${method} on ${channel}`);
    },
    pushOutcome,
    // Wrapped so that the helper's third parameter, `afterSeq`, stays out of reach of scripts.
    calls: (channel, method) => calls(channel, method),
    sent: (channel, method) => find("toModule", channel, method),
    lastSeq: () => sim.traffic.lastSeq,
    clearFramesList: () => sim.traffic.clearView(),
    // The default `afterSeq` is read when the wait begins, so earlier calls are ignored. With an
    // explicit 7 and a matching call already logged as 8, the promise resolves at once with 8. It
    // settles on the call being logged, not on its answer, so the outcome can still be "pending".
    nextCall(channel, method, afterSeq = sim.traffic.lastSeq, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const [first] = calls(channel, method, afterSeq);
          if (!first) return false;
          // Unsubscribes and cancels the timeout before resolving, so a finished wait leaves no
          // listener or timer behind.
          stop();
          clearTimeout(timer);
          resolve(first);
          return true;
        };
        const stop = sim.traffic.subscribe(() => void check());
        const timer = setTimeout(() => {
          stop();
          reject(new Error(`no call of ${method} on ${channel} after #${afterSeq} within ${timeoutMs} ms`));
        }, timeoutMs);
        // Looks once at the rows already there, since the subscription reports only later changes.
        // This has to come last: `check` uses `stop` and `timer`, which can't be read before their
        // declarations have run.
        check();
      });
    },
    lock: () => sim.getState().lastLock,
    lockOf: (uniqueId) => sim.lockOf(uniqueId),
    // Copied so that a script can keep or change the array without touching the simulator's state.
    lockHistory: () => [...sim.getState().lockHistory],
    logs: () => sim.logs(),
    errors: () => sim.errors(),
    takeErrors: () => sim.takeErrors(),
    back: () => sim.back(),
    swipeBackNative: () => sim.swipeBackNative(),
    setLocale: (tag) => sim.setLocale(tag),
    locale: () => sim.getState().locale,
    toBackground: () => sim.toBackground(),
    toForeground: () => sim.toForeground(),
    toasts: () => sim.getState().toasts.map((t) => t.text),
    recording: () => recordingText(sim.recording()),
  };
}
