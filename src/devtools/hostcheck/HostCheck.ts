/*
 * Runs a scripted check of the native app that hosts this module and records each result as a row
 * in a snapshot store. A run goes one way: the handshake values, a call with a fixed id, codec
 * echoes, the harmless methods one by one, two calls at once, then a second container that the
 * developer must leave by hand. A frame recorder listens all along, and the container step finds
 * its evidence there by sequence number, so each wait starts from a number noted before the action
 * it follows. The functions at the end keep one current run in a slot for the module scope, and
 * decide whether a page joins that run, replaces it or ends it. Cancelling freezes the rows, since
 * the row setters check the flag first.
 */
import { PROBE_CALL_ID, type RawReply } from "../../../platform/channels";
import { type Encodable, encodeMethodCall, encodeSuccessEnvelope } from "../../../platform/codec";
import { canonicalOf } from "../../../platform/codec/testing/taggedValue";
import { fileUrlPrefixProblem, type HostInfo } from "../../../platform/host";
import { parseLocaleTag } from "../../../platform/i18n";
import { log } from "../../../platform/log";
import { CONTAINER_CHANNEL, type Container, type PageRoute } from "../../../platform/navigator";
import { reportUnhandled } from "../../../platform/reportError";
import { Store } from "../../../platform/store";
import type { ModuleScope } from "../../moduleContext";
import { fileUrl } from "../../util/fileUrl";
import type { Row, SectionId } from "./checkRows";
import { diagnoseEcho, type Verdict } from "./diagnoseEcho";
import { echoCases } from "./echoCases";
import { argText, argValue, type FrameEvent, FrameEvents } from "./frameEvents";
import {
  BASE64_FIX,
  base64Problem,
  type CallOutcome,
  callHost,
  ENVELOPE_RULE,
  notBase64Text,
  outcomeText,
  rawCall,
} from "./hostCall";
import { type HostCheckSlot, hostCheckSlot } from "./hostCheckSlot";
import {
  HARMLESS_METHODS,
  type HostMethod,
  type MethodContext,
  NAVIGATION,
  SIDE_EFFECT_METHODS,
  TEST_PICTURE,
  TEST_PICTURE_SIZE,
  typeOf,
} from "./hostMethods";
import { hostCheckReport } from "./report";

/**
 * Both the id check and the codec vectors send "echo" on this channel, so a host without a handler
 * here fails the codec step at its first question.
 */
export const SELFCHECK_CHANNEL = "tamsu/selfcheck";
/**
 * A pushed route counts as the check's when it equals this text or continues it with "?", so
 * "/hostCheckOther" does not match.
 */
export const HOST_CHECK_ROUTE = "/hostCheck";
/**
 * The container step compares the pushed route with this whole text, so the query has to survive
 * the trip through the host unchanged.
 */
export const CONTAINER_STEP_ROUTE = "/hostCheck?step=container";
/** The largest call id the module uses (2^31 − 1), kept for the id check alone. */
export const PROBE_ID = PROBE_CALL_ID;

const SECOND_MS = 1000;
/**
 * The limit for "init", for the answer to a call, for the test picture and for the push of the
 * second container. Texts divide it by SECOND_MS, so it prints as 10 s.
 */
const WAIT_MS = 10 * SECOND_MS;
/**
 * A shorter limit for frames that should follow closely on one already seen, such as
 * "showContainer" after "pushContainer".
 */
const FOLLOW_MS = 5 * SECOND_MS;

type Transport = "android" | "ios" | "frame" | "none";

/**
 * These names go into the platform row's detail and fix, so they are worded to stand in the middle
 * of a sentence.
 */
const TRANSPORT_NAMES: Record<Transport, string> = {
  android: "window.tamsuHost (Android)",
  ios: "window.webkit.messageHandlers.tamsuHost (iOS)",
  frame: "the parent page (a browser frame, as in the simulator)",
  none: "no host global",
};

/**
 * Finds the way frames leave the page by probing for what each way needs. The native globals are
 * tried first, so a page that has one and also sits in a frame counts as native.
 */
function transportInUse(window: Window): Transport {
  const win = window as Window & {
    tamsuHost?: { postMessage?: unknown };
    webkit?: { messageHandlers?: { tamsuHost?: { postMessage?: unknown } } };
  };
  // Testing the type of postMessage, not just the object, keeps a half-built global from counting
  // as a transport.
  if (typeof win.tamsuHost?.postMessage === "function") return "android";
  if (typeof win.webkit?.messageHandlers?.tamsuHost?.postMessage === "function") return "ios";
  // A top-level window is its own parent, so a different parent means the page is embedded.
  if (window.parent !== window) return "frame";
  return "none";
}

/** An outcome in words, to compare two answers of one method. */
function answerText(outcome: CallOutcome): string {
  // Failures go into words too, so two calls that fail alike compare as equal in the in-flight
  // step.
  if (outcome.kind !== "success") return outcomeText(outcome);
  const { value } = outcome.envelope;
  // Maps and lists need their content added, since the type alone would not tell two of them
  // apart; the canonical form is used because JSON.stringify turns a bare Map into "{}".
  return `${typeOf(value, outcome.envelope, "value")}${value instanceof Map || Array.isArray(value) ? ` ${JSON.stringify(canonicalOf(value))}` : ""}`;
}

/**
 * The lengths must be compared first: every() walks only `a`, so [1, 2] would otherwise equal [1,
 * 2, 3].
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Resolves with a given value instead of rejecting, so it can sit in a Promise.race as an ordinary
 * outcome. The timer is not cleared when another promise wins; it then settles a promise that
 * nobody reads.
 */
const timeout = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function localeVerdict(tag: string): Verdict {
  const fix =
    "Send the device locale as a BCP 47 language tag with hyphens, such as fr-CA (Android: " +
    "Locale.getDefault().toLanguageTag(); iOS: Locale.current.identifier(.bcp47)).";
  // The module's own reading decides: what it reads passes or warns, what it cannot read fails.
  const read = parseLocaleTag(tag);
  // This test comes before the one for "_", so a tag that has an underscore and also cannot be
  // read fails instead of getting the milder warning.
  if (read === null)
    return { status: "fail", detail: `"${tag}" is not a language tag: the module shows English`, fix };
  if (tag.includes("_")) {
    // The rewritten tag is only for the message: "fr_CA" is shown as read as fr-CA.
    const hyphens = tag.trim().replaceAll("_", "-");
    return {
      status: "warn",
      detail: `"${tag}" has "_": the module reads it as ${hyphens}, but it is not a language tag`,
      fix,
    };
  }
  return { status: "pass", detail: `"${tag}"`, fix: "" };
}

/**
 * The type the picture at `src` was served as, where the WebView tells it (Resource Timing's
 * contentType; the page's policy allows no fetch), else "unknown". Empty: no type, or one it refused.
 */
function servedType(src: string): string | "unknown" {
  // Entries are found by exact name, so the caller passes the absolute URL, and only after the
  // load, when an entry can exist.
  const entries = performance.getEntriesByName(src) as (PerformanceEntry & { contentType?: unknown })[];
  // The last entry belongs to the latest load of this URL. With no entries the index is -1, which
  // gives undefined and so "unknown" below.
  const entry = entries[entries.length - 1];
  return entry && typeof entry.contentType === "string" ? entry.contentType : "unknown";
}

/**
 * Never rejects: an error and a time-out come back as texts, so the caller tells the cases apart
 * without a try block. An event after the time-out calls resolve again, which has no effect.
 */
function loadPicture(src: string): Promise<{ width: number; height: number } | "error" | "timeout"> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => resolve("timeout"), WAIT_MS);
    image.onload = () => {
      clearTimeout(timer);
      // The natural size is that of the file itself, whatever the page's layout does, so it can be
      // compared with the known size of the test picture.
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve("error");
    };
    // The source is set last, when both handlers are in place.
    image.src = src;
  });
}

/**
 * Matches a call from the host on the container channel. Without `uniqueId` it matches a call for
 * any container; with one, a call that lacks the argument does not match.
 */
const isHostCall = (event: FrameEvent, method: string, uniqueId?: string) =>
  event.direction === "in" &&
  event.kind === "call" &&
  event.channel === CONTAINER_CHANNEL &&
  event.method === method &&
  (uniqueId === undefined || argText(event, "uniqueId") === uniqueId);

/**
 * The counterpart for calls the module sends. The channel is a parameter because the steps look
 * for calls on the container channel and on the navigation channel.
 */
const isModuleCall = (event: FrameEvent, channel: string, method: string) =>
  event.direction === "out" && event.kind === "call" && event.channel === channel && event.method === method;

/**
 * Gives the end of a sentence that the caller begins with the method's name, as in "openRoute"
 * answered. The missing reply and the undecodable one are handled first, as neither has an
 * envelope to look at.
 */
function replyText(reply: FrameEvent | null): string {
  if (!reply) return "not answered yet";
  const envelope = reply.envelope;
  if (envelope === null) return `answered ${reply.problem ?? "with bytes that do not read"}`;
  if (envelope.kind === "notImplemented") return 'answered "not implemented"';
  if (envelope.kind === "error") return `answered the error ${envelope.code}`;
  return "answered";
}

/**
 * One run of the host check: the steps one after another, each row updated as it goes, the container
 * step waiting for the developer where it needs a hand on the phone. Views read the rows and redraw
 * on every change.
 */
/** What the check page shows of a run, as one snapshot. */
export type HostCheckState = {
  /**
   * Rows are replaced, never changed in place: an update builds a new array and a new object for
   * the row it touches.
   */
  readonly rows: readonly Row[];
  /** What the developer must do on the phone now, or null. */
  readonly instruction: string | null;
  /**
   * Turns true only at the end of a run that was not cancelled. A failed row does not prevent it,
   * but a cancelled run keeps it false for good.
   */
  readonly finished: boolean;
};

/**
 * Holds the state of one run and the steps that fill it. The steps depend on their order: the
 * in-flight step compares against answers the method step stored, and the container step relies on
 * frames recorded since the constructor. A run is started once and not reset; running again means
 * a new object.
 */
export class HostCheckRun {
  /** The rows, the instruction and the end, each change a new snapshot. */
  readonly state: Store<HostCheckState>;
  readonly startedAt = new Date();
  /** The uniqueId of the container the check opened, once the host has opened it. */
  secondContainer: string | null = null;
  /**
   * The record of frames in both directions, numbered by `seq`. The container step reads it
   * backwards with find() as well as waiting on it, because a frame may arrive before the code
   * gets round to asking for it.
   */
  private readonly events: FrameEvents;
  /**
   * Shared by the arguments, checks and warnings of the methods. The two lists stay null until the
   * host's listing methods answer with lists of maps, and go back to null if a later answer has
   * another form.
   */
  private readonly context: MethodContext = { snapshots: null, recordings: null };
  /**
   * Filled by watchFrames as frames pass and read once, by finishFrames, at the end of the run.
   */
  private readonly frameProblems: string[] = [];
  /** What each harmless method answered when called alone. */
  private readonly aloneAnswers = new Map<string, string>();
  private cancelled = false;
  /** Set while the run waits for the container it asked for; pages built in it then belong here. */
  private awaitingSecond = false;
  /** The second container's own lock: null before its page locked it, then true, false once unlocked. */
  private secondLocked: boolean | null = null;
  /**
   * The sequence number at which the container step began. unlessFirstPops searches from here, not
   * from the moment it is called, so a close that falls between two waits is still found.
   */
  private stepStart = 0;

  /** A run in `scope`'s module, for the check page in `containerId`. */
  constructor(
    private readonly scope: ModuleScope,
    readonly containerId: string,
  ) {
    this.events = new FrameEvents(scope.services.frameTap);
    const rows: Row[] = [];
    // `extra` is spread last so that it can override the defaults; the side-effect rows use this
    // to start as "notRun" instead of "pending".
    const add = (id: string, section: SectionId, title: string, extra: Partial<Row> = {}) =>
      rows.push({ id, section, title, status: "pending", detail: "", fix: "", ...extra });
    // The order of these calls is the order of the rows. The ids are also put together from parts
    // elsewhere, as in `handshake.${id}`, and set() ignores an id it does not find, so a renamed
    // id must change in both places or its row stays pending.
    add("handshake.init", "handshake", '"init" came after "ready"');
    add("handshake.platform", "handshake", "platform");
    add("handshake.locale", "handshake", "locale (a language tag)");
    add("handshake.appVersion", "handshake", "app version");
    add("handshake.prefix", "handshake", "file URL prefix on the bundle's origin");
    add("handshake.picture", "handshake", `the test picture ${TEST_PICTURE} under the prefix`);
    add("frames.probe", "frames", `a call with the id ${PROBE_ID} is answered with that id`);
    add("frames.inFlight", "frames", "two calls in flight at once each get their own reply");
    add("frames.observed", "frames", "every frame during the check reads, ids unique while open");
    add("codec.echo", "codec", "every vector of docs/codec-vectors.json comes back byte for byte");
    // The id built here is the one methods() passes to callMethod, so each harmless method has its
    // row before it is called.
    for (const m of HARMLESS_METHODS)
      add(`method.${m.method}`, "methods", `"${m.method}" answers ${m.expects}`);
    add(
      "container.open",
      "container",
      'the host opens a container for "openRoute" /hostCheck?step=container',
    );
    add(
      "container.order",
      "container",
      '"pushContainer", "showContainer" for it, "hideContainer" for this one',
    );
    add("container.lock", "container", '"setNativeSlideBack" for the second container is answered');
    add("container.back", "container", "back while swipe-back is locked");
    add(
      "container.close",
      "container",
      '"popContainer" for the second container, then "showContainer" for this one',
    );
    // These rows are not part of run(): they stay "notRun" until runSideEffect is called for them,
    // and do not hold up the end of the run.
    for (const m of SIDE_EFFECT_METHODS)
      add(`side.${m.method}`, "sideEffects", `"${m.method}" answers ${m.expects}`, {
        status: "notRun",
        warning: m.warning?.(this.context) ?? "",
      });
    this.state = new Store<HostCheckState>({ rows, instruction: null, finished: false });
    // Watching begins in the constructor, before start() sends anything, so the frames of the
    // first step are counted too.
    this.watchFrames();
  }

  get rows(): readonly Row[] {
    return this.state.get().rows;
  }

  /** What the developer must do on the phone now, or null. */
  get instruction(): string | null {
    return this.state.get().instruction;
  }

  get finished(): boolean {
    return this.state.get().finished;
  }

  /**
   * Gives undefined for an unknown id, and for a vector's row that has not been inserted.
   */
  row(id: string): Row | undefined {
    return this.rows.find((r) => r.id === id);
  }

  /** What the host said in "init", as the report names it. */
  get hostInfo(): HostInfo {
    return this.scope.services.hostEnvironment.current;
  }

  report(): string {
    return hostCheckReport(this);
  }

  start(): void {
    // The promise is not awaited, so the catch is what brings an unexpected error to light. After
    // one, the remaining steps do not run and `finished` stays false.
    this.run().catch((error: unknown) => reportUnhandled("the host check", error));
  }

  /** Stops a run whose page went: steps still waiting end, and nothing more changes. */
  cancel(): void {
    this.cancelled = true;
    this.events.stop();
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  /**
   * Merges the patch into one row, so fields it does not name keep their old text: a step that
   * sets only a detail leaves the status as it was. An unknown id gives back the same state
   * object.
   */
  private set(id: string, patch: Partial<Row>): void {
    if (this.cancelled) return;
    this.state.update((s) =>
      s.rows.some((r) => r.id === id)
        ? { ...s, rows: s.rows.map((r) => (r.id === id ? { ...r, ...patch } : r)) }
        : s,
    );
  }

  /**
   * Writes all three fields together, so no detail or fix of an earlier state lingers. The group
   * of a verdict is not stored; only the codec step uses it.
   */
  private verdict(id: string, verdict: Verdict): void {
    this.set(id, { status: verdict.status, detail: verdict.detail, fix: verdict.fix });
  }

  /**
   * Adds a row behind `afterId` and behind the child rows it already has, so children keep the
   * order in which they were added. With codec.echo followed by codec.echo.2, a new codec.echo.5
   * starts at place 1, steps over the child, and lands at place 2.
   */
  private insertAfter(afterId: string, row: Row): void {
    if (this.cancelled) return;
    this.state.update((s) => {
      const index = s.rows.findIndex((r) => r.id === afterId);
      // If the anchor row is missing, the new row goes to the end instead of being lost.
      const at = index < 0 ? s.rows.length : index + 1;
      let end = at;
      // The dot in the prefix matters: it makes "codec.echo.2" a child, but not a row that merely
      // begins with the same letters.
      while (end < s.rows.length && s.rows[end]!.id.startsWith(`${afterId}.`)) end++;
      return { ...s, rows: [...s.rows.slice(0, end), row, ...s.rows.slice(end)] };
    });
  }

  private setInstruction(text: string | null): void {
    if (this.cancelled) return;
    this.state.update((s) => ({ ...s, instruction: text }));
  }

  /**
   * Calls the steps in sequence, each awaited, so the answers stored by methods() come from calls
   * that were not sent together. A step records its failure in its row and returns, so the later
   * steps still run.
   */
  private async run(): Promise<void> {
    await this.handshake();
    await this.idProbe();
    await this.codec();
    await this.methods();
    await this.inFlight();
    await this.containerStep();
    // A cancelled run leaves here without a verdict on the frames, without the finished mark and
    // without a report.
    if (this.cancelled) return;
    // This must come before the recorder is stopped and before `finished` is set, so that the row
    // is complete when the page and the report read it.
    this.finishFrames();
    // The side effects call the host on their own; nothing needs the frames any more.
    this.events.stop();
    this.state.update((s) => ({ ...s, finished: true }));
    // The report also goes to the console, where a phone's WebView inspector shows it.
    log(this.report());
  }

  // ---- handshake and "init"

  private async handshake(): Promise<void> {
    this.set("handshake.init", { status: "running" });
    const environment = this.scope.services.hostEnvironment;
    // Settles only if "init" is refused. Otherwise it stays pending, and the race below is decided
    // by one of the other two promises.
    const refused = new Promise<"refused">((resolve) => {
      const check = () => {
        if (environment.refusedInit === null) return;
        stop();
        resolve("refused");
      };
      const stop = environment.subscribe(check);
      // The direct call catches a refusal that happened before the subscription. It has to come
      // after `stop` is assigned, because check() calls it.
      check();
      // Drops the subscription when the wait is over; the race that reads this promise has its own
      // limit of the same length.
      setTimeout(stop, WAIT_MS);
    });
    // Ends up as the host's values, the text "refused", or null after the time limit. An "init"
    // that is already in is taken directly, without a wait.
    const info = environment.isInitialised
      ? environment.current
      : await Promise.race([environment.whenInitialised(), refused, timeout(WAIT_MS, null)]);
    if (info === "refused") {
      const reason = environment.refusedInit ?? "";
      // The refusal is known only as text, so the advice is chosen by whether that text names the
      // prefix argument.
      const prefix = reason.includes('"fileUrlPrefix"');
      this.verdict("handshake.init", {
        status: "fail",
        detail: `the module refused "init" with "badArguments": ${reason}`,
        fix: prefix
          ? `Send a "fileUrlPrefix" on the bundle's own origin (${location.origin === "null" ? `${location.protocol}//${location.host}` : location.origin}), absolute or relative to the page, such as ${new URL("phone-files/", location.href).href}: pictures load from nowhere else.`
          : 'Send "init" as docs/host-integration.md §5 says: a map with "platform" ("android" or "ios"), "locale", "appVersion" and "fileUrlPrefix", all texts.',
      });
      // All five rows depend on the values of "init". They are marked skipped so that they do not
      // stay pending in a finished run.
      for (const id of ["platform", "locale", "appVersion", "prefix", "picture"])
        this.set(`handshake.${id}`, { status: "skip", detail: '"init" was refused' });
      return;
    }
    if (!info) {
      this.verdict("handshake.init", {
        status: "fail",
        detail: `no "init" within ${WAIT_MS / SECOND_MS} s`,
        fix: 'Send "init" on container_navigator right after the module\'s "ready", before any "pushContainer".',
      });
      for (const id of ["platform", "locale", "appVersion", "prefix", "picture"])
        this.set(`handshake.${id}`, { status: "skip", detail: 'no "init"' });
      return;
    }
    this.set("handshake.init", { status: "pass", detail: "before this page's container was opened" });

    const transport = transportInUse(this.scope.services.window);
    // Only two native transports that contradict the platform give a warning: "android" with iOS
    // message handlers, or the reverse. In a browser frame, or with no host global, either
    // platform passes.
    const mismatch =
      (info.platform === "android" && transport === "ios") ||
      (info.platform === "ios" && transport === "android");
    this.verdict("handshake.platform", {
      status: mismatch ? "warn" : "pass",
      detail: `"${info.platform}", frames through ${TRANSPORT_NAMES[transport]}`,
      fix: mismatch
        ? `Send the platform the app runs on: its frames come through ${TRANSPORT_NAMES[transport]}.`
        : "",
    });
    this.verdict("handshake.locale", localeVerdict(info.locale));
    // Text made only of spaces counts as empty.
    this.verdict(
      "handshake.appVersion",
      info.appVersion.trim() === ""
        ? { status: "fail", detail: "empty", fix: "Send the app's version name; the about page shows it." }
        : { status: "pass", detail: `"${info.appVersion}"`, fix: "" },
    );
    await this.filePrefix(info.fileUrlPrefix);
  }

  /**
   * Fills two rows. The picture is tried only when the prefix is usable; each earlier way out
   * marks it skipped, so one fault does not show up as two failures.
   */
  private async filePrefix(prefix: string): Promise<void> {
    const prefixFix =
      "Send the URL under which you serve the phone's files, on the bundle's own origin or scheme, such as https://appassets.androidplatform.net/phone-files/ (a relative one is taken against the page; the module adds a missing final /).";
    const skipPicture = () => this.set("handshake.picture", { status: "skip", detail: "no usable prefix" });
    // The module's own rule: "init" takes any prefix that this says nothing against.
    const problem = fileUrlPrefixProblem(prefix, location.href);
    // This check stands before any URL is built from the prefix, because the URL constructor
    // throws on text it cannot parse.
    if (problem) {
      this.verdict("handshake.prefix", { status: "fail", detail: `"${prefix}" ${problem}`, fix: prefixFix });
      return skipPicture();
    }
    const src = fileUrl(prefix, TEST_PICTURE);
    if (src === null) {
      this.verdict("handshake.prefix", {
        status: "fail",
        detail: `"${prefix}" is empty: the module shows no picture of the phone's files`,
        fix: prefixFix,
      });
      return skipPicture();
    }
    // The absolute form is used for loading and for servedType alike, as the browser lists its
    // timing entries under the full URL.
    const absolute = new URL(src, location.href).href;
    // Remarks on a prefix that passes. A prefix without a scheme, such as "phone-files", gets both
    // notes: what it resolves to, and that the final slash is added.
    const notes = [
      /^[a-z][a-z0-9+.-]*:/i.test(prefix) ? "" : `relative: taken as ${new URL(prefix, location.href).href}`,
      prefix.endsWith("/") ? "" : "the module adds the final /",
    ].filter((note) => note !== "");
    this.set("handshake.prefix", {
      status: "pass",
      detail: `"${prefix}"${notes.length > 0 ? ` (${notes.join("; ")})` : ""}`,
    });
    this.set("handshake.picture", { status: "running" });
    // Loading comes before the question about the type, since the timing entry is a result of the
    // load.
    const loaded = await loadPicture(absolute);
    const fix = `Serve the bundle's ${TEST_PICTURE} (a ${TEST_PICTURE_SIZE.width} × ${TEST_PICTURE_SIZE.height} PNG) at ${absolute}, as you serve the phone's files.`;
    const type = servedType(absolute);
    // Looked at before the load result, so a picture refused because of its type is reported by
    // that cause and not just as one that did not load. A picture that did load still fails here
    // with a wrong or empty type; "unknown" leaves the decision to the load.
    if (type !== "unknown" && type !== "image/png") {
      this.verdict("handshake.picture", {
        status: "fail",
        detail: `${absolute} is served ${type === "" ? "with no picture type" : `as "${type}"`}, not as image/png${loaded === "error" || loaded === "timeout" ? ", and did not load" : ""}`,
        fix: 'Serve each picture with the Content-Type of its format ("image/png", "image/jpeg"; §9.8 lists them): the module\'s pages come with "X-Content-Type-Options: nosniff", under which a WebView may refuse a picture of another type.',
      });
      return;
    }
    if (loaded === "error" || loaded === "timeout") {
      this.verdict("handshake.picture", {
        status: "fail",
        detail:
          loaded === "error"
            ? `${absolute} did not load`
            : `${absolute} did not load within ${WAIT_MS / SECOND_MS} s`,
        fix,
      });
      return;
    }
    const { width, height } = TEST_PICTURE_SIZE;
    // The size is compared because a server may answer this URL with some other picture, which
    // would load without an error.
    this.verdict(
      "handshake.picture",
      loaded.width === width && loaded.height === height
        ? { status: "pass", detail: `${absolute} loaded (${width} × ${height})`, fix: "" }
        : {
            status: "fail",
            detail: `${absolute} is a ${loaded.width} × ${loaded.height} picture, not the test picture`,
            fix,
          },
    );
  }

  // ---- frames and call ids

  private watchFrames(): void {
    // Three sets of ids carry the bookkeeping: host calls the module has yet to answer, module
    // calls the host has yet to answer, and module calls answered at least once.
    const openIncoming = new Set<number>();
    const pendingOut = new Set<number>();
    const answeredOut = new Set<number>();
    const problem = (text: string) => {
      // Stops collecting at 20 texts, so a host that errs in every frame does not grow the list
      // without end.
      if (this.frameProblems.length < 20) this.frameProblems.push(text);
    };
    this.events.onEvent((e) => {
      if (e.kind === "unreadable") {
        // Only frames from the host are held against it; an unreadable one going out is passed
        // over.
        if (e.direction === "in")
          problem("the host sent a frame that is not one (not JSON, no id, or an unknown kind)");
        return;
      }
      if (e.direction === "in" && e.kind === "call") {
        if (e.call === null)
          problem(`the host's call ${e.id} on ${e.channel} does not read as a method call`);
        // The test must come before the add, or each call would look like a repeat of itself.
        if (openIncoming.has(e.id))
          problem(
            `the host sent call ${e.id} (${e.method || e.channel}) while its call ${e.id} was still being answered`,
          );
        openIncoming.add(e.id);
      } else if (e.direction === "out" && e.kind === "reply") {
        // A "duplicateId" error answers the repeat, not the first call, so the id stays open. With
        // call 7 sent twice, this reply leaves 7 in the set, and the real reply to the first call
        // takes it out.
        if (e.envelope?.kind === "error" && e.envelope.code === "duplicateId")
          problem(`the host reused the id ${e.id} of a call the module was still handling ("duplicateId")`);
        else openIncoming.delete(e.id);
      } else if (e.direction === "out" && e.kind === "call") {
        // An id the module uses again after its answer is pending once more, so the reply to the
        // new call is not taken for a second answer to the old one.
        pendingOut.add(e.id);
      } else if (e.direction === "in" && e.kind === "reply") {
        // A payload that does not decode is the codec's fault, named by the step that made the call.
        if (!pendingOut.has(e.id) && answeredOut.has(e.id))
          problem(`the host answered the module's call ${e.id} twice`);
        pendingOut.delete(e.id);
        answeredOut.add(e.id);
      }
    });
  }

  /**
   * Judges only that a reply arrives for the call, not what it holds: even "not implemented"
   * passes, as it shows that the id came back. Whether "echo" works is left to the codec step.
   */
  private async idProbe(): Promise<void> {
    this.set("frames.probe", { status: "running" });
    const reply = await rawCall(
      this.scope.services.messenger,
      SELFCHECK_CHANNEL,
      encodeMethodCall("echo", "call id check"),
      WAIT_MS,
      true,
    );
    this.verdict(
      "frames.probe",
      reply !== "timeout"
        ? { status: "pass", detail: `the reply came with the id ${PROBE_ID}`, fix: "" }
        : {
            status: "fail",
            detail: `no reply with the id ${PROBE_ID} within ${WAIT_MS / SECOND_MS} s`,
            fix: "Answer every call with the id it came with. The module's ids are whole numbers up to 2^31 − 1 that start anywhere: keep them in 32-bit or wider integers and never assume they start at 1.",
          },
    );
  }

  /**
   * Lists the first three problems and counts the rest, so five problems read as three texts "and
   * 2 more".
   */
  private finishFrames(): void {
    const problems = this.frameProblems;
    this.verdict(
      "frames.observed",
      problems.length === 0
        ? { status: "pass", detail: `${this.events.lastSeq} frames, each well formed`, fix: "" }
        : {
            status: "fail",
            detail:
              problems.slice(0, 3).join("; ") +
              (problems.length > 3 ? `; and ${problems.length - 3} more` : ""),
            fix: "Send frames as docs/host-integration.md §3 says: JSON with a kind and an id, base64 payloads; number your own calls uniquely while they are open; answer each call of the module once.",
          },
    );
  }

  // ---- codec

  private echo(value: Encodable): Promise<RawReply | "timeout"> {
    // Hands back the raw reply and not a decoded value, because the codec step compares bytes.
    return rawCall(
      this.scope.services.messenger,
      SELFCHECK_CHANNEL,
      encodeMethodCall("echo", value),
      WAIT_MS,
    );
  }

  private async codec(): Promise<void> {
    this.set("codec.echo", { status: "running", detail: 'asking "echo" with null' });
    // One question with null goes first to learn whether the host has "echo" at all. Without it, a
    // silent host would cost the full wait for every vector.
    const probe = await this.echo(null);
    const echoFix =
      'In debug builds, answer "echo" on the channel "tamsu/selfcheck" with a success reply holding the argument exactly as your codec read it.';
    // Empty bytes are treated like "not implemented" here. A reply with other bytes goes on even
    // if its content is wrong, and the vectors then show what is wrong.
    if (
      probe === "timeout" ||
      probe.kind === "notImplemented" ||
      (probe.kind === "bytes" && probe.bytes.length === 0)
    ) {
      this.verdict("codec.echo", {
        status: "fail",
        detail:
          probe === "timeout"
            ? `no answer to "echo" within ${WAIT_MS / SECOND_MS} s`
            : 'the host answered "echo" with "not implemented"',
        fix: echoFix,
      });
      return;
    }
    // Bad base64 comes from the transport and would spoil every vector alike, so it is reported
    // once and the vectors are not sent.
    if (probe.kind === "notBase64") {
      this.verdict("codec.echo", {
        status: "fail",
        detail: `${notBase64Text(base64Problem(probe.text))}, send it padded, without line breaks`,
        fix: BASE64_FIX,
      });
      return;
    }
    const cases = echoCases();
    // The correct replies to all calls made so far, oldest first. It starts with the two "echo"
    // calls already made, so the very first vector can be recognised as crossed with one of them.
    const sentSoFar = [
      { name: "the id check's call", bytes: encodeSuccessEnvelope("call id check") },
      { name: 'the first "echo", with null', bytes: encodeSuccessEnvelope(null) },
    ];
    let sent = 0;
    let passed = 0;
    let failed = 0;
    let warned = 0;
    let skipped = 0;
    let crossed = 0;
    // Passed to the diagnosis of later vectors, so that it knows the trailing fault has already
    // turned up in this run.
    let trailingSeen = false;
    // Keyed by the kind of fault: the first vector that showed it, and how many did in all.
    const groups = new Map<string, { first: string; count: number }>();
    for (const [index, item] of cases.entries()) {
      if (this.cancelled) return;
      if ("skip" in item) {
        // A skipped vector still uses up its index, so the progress text and the row ids follow
        // the position in the full list.
        skipped++;
        continue;
      }
      this.set("codec.echo", { detail: `vector ${index + 1} of ${cases.length}: ${item.name}` });
      sent++;
      // A correct host wraps the value it read in a success envelope, so the module's own encoding
      // of that envelope is what must come back.
      const expected = encodeSuccessEnvelope(item.value);
      const reply = await this.echo(item.value);
      const verdict = this.echoVerdict(expected, reply, sentSoFar, trailingSeen);
      // Added only after the verdict, since echoVerdict takes the last entry for the call just
      // before this one.
      sentSoFar.push({ name: item.name, bytes: expected });
      // Crossed replies are counted here and among the failures too, because their verdict has the
      // status "fail".
      if (verdict.crossed) crossed++;
      if (verdict.group === "trailing") trailingSeen = true;
      if (verdict.status === "pass") {
        passed++;
        continue;
      }
      if (verdict.status === "fail") failed++;
      else warned++;
      // One fault in every vector is listed once, with a count.
      const group = verdict.group ? groups.get(verdict.group) : undefined;
      if (group) {
        group.count++;
        continue;
      }
      if (verdict.group) groups.set(verdict.group, { first: item.name, count: 1 });
      // The id extends "codec.echo." with the vector's index: unique within the run, and
      // recognised by insertAfter as a child of that row.
      this.insertAfter("codec.echo", {
        id: `codec.echo.${index}`,
        section: "codec",
        title: `vector "${item.name}"`,
        status: verdict.status,
        detail: verdict.detail,
        fix: verdict.fix,
      });
    }
    const parts = [`${passed} of ${sent} vectors came back byte for byte`];
    if (failed > 0) parts.push(`${failed} wrong`);
    if (crossed > 0)
      parts.push(
        `${crossed} answered with the data of an earlier call: your host's replies are crossed, not its codec`,
      );
    if (warned > 0) parts.push(`${warned} different but read the same by the module`);
    // The first vector of a group has its own row, so a count of 4 is reported as 3 more.
    for (const { first, count } of groups.values())
      if (count > 1) parts.push(`${count - 1} more as vector "${first}", not listed`);
    if (skipped > 0) parts.push(`${skipped} not sent (forms the module only reads, and the empty reply)`);
    // The worst result decides the status: one failure outweighs any number of warnings. For the
    // advice, crossed replies come first, since mixed-up replies make the codec look wrong when it
    // is not.
    this.verdict("codec.echo", {
      status: failed > 0 ? "fail" : warned > 0 ? "warn" : "pass",
      detail: parts.join("; "),
      fix:
        crossed > 0
          ? "Answer each call with the reply to that very call, under its own id: see the first vector below."
          : failed > 0
            ? "See each vector below."
            : "",
    });
  }

  /**
   * Tries the explanations from the outside in: no reply, unreadable base64, another call's reply,
   * and only then a real difference in encoding, which diagnoseEcho names.
   */
  private echoVerdict(
    expected: Uint8Array,
    reply: RawReply | "timeout",
    earlier: readonly { name: string; bytes: Uint8Array }[],
    trailingSeen: boolean,
  ): Verdict & { crossed?: boolean } {
    if (reply === "timeout")
      return {
        status: "fail",
        detail: `no answer within ${WAIT_MS / SECOND_MS} s`,
        fix: 'Answer every "echo" call.',
      };
    if (reply.kind === "notBase64")
      return {
        status: "fail",
        group: "base64",
        detail: `${notBase64Text(base64Problem(reply.text))}, send it padded, without line breaks`,
        fix: BASE64_FIX,
      };
    // Null stands for "not implemented" in the diagnosis; an empty reply of the "bytes" kind is
    // passed on as an empty array.
    const bytes = reply.kind === "notImplemented" ? null : reply.bytes;
    // The search for a crossed reply runs only when the bytes are wrong. Two vectors may encode
    // alike, and a correct reply must not be blamed on the earlier one.
    if (bytes && !sameBytes(bytes, expected)) {
      // Goes from the newest to the oldest, so when several earlier values have the same bytes,
      // the nearest call is named.
      for (let i = earlier.length - 1; i >= 0; i--) {
        const before = earlier[i]!;
        if (!sameBytes(before.bytes, bytes)) continue;
        return {
          status: "fail",
          crossed: true,
          group: "crossed",
          detail: `the reply holds the value of an earlier call (vector "${before.name}"${i === earlier.length - 1 ? ", the call just before" : ""}), not of this one`,
          fix: "Your host answers a call with another call's reply: keep each call's id with its own reply (a reply object per call, never one shared variable) and send it under that id.",
        };
      }
    }
    return diagnoseEcho(expected, bytes, { trailingSeen });
  }

  /**
   * Two calls at once, "getCacheSize" and "isBindDevice": each must get the answer it got alone,
   * whichever the host answers first.
   */
  private async inFlight(): Promise<void> {
    if (this.cancelled) return;
    this.set("frames.inFlight", { status: "running" });
    // Both names must stay in HARMLESS_METHODS: the `!` hides a missing entry from the type
    // checker, and the next line would then throw.
    const pair = ["getCacheSize", "isBindDevice"].map(
      (name) => HARMLESS_METHODS.find((m) => m.method === name)!,
    );
    const alone = pair.map((m) => this.aloneAnswers.get(m.method) ?? "");
    // If both gave the same answer alone, swapped replies would look right, so the step has
    // nothing to measure and is skipped. Two identical errors lead here as well.
    if (alone[0] === alone[1]) {
      this.set("frames.inFlight", {
        status: "skip",
        detail: `both answered ${alone[0]} alone: nothing to tell apart`,
      });
      return;
    }
    // map() starts both calls before anything is awaited, which is what puts them in flight
    // together. Awaiting them in turn would test nothing new.
    const outcomes = await Promise.all(
      pair.map((m) =>
        callHost(this.scope.services.messenger, m.channel, m.method, m.args(this.context), WAIT_MS),
      ),
    );
    const together = outcomes.map(answerText);
    const fix =
      "Answer the module's calls in any order, each under its own id: keep a reply object per call, never one shared slot for the call being answered.";
    if (together[0] === alone[0] && together[1] === alone[1]) {
      this.set("frames.inFlight", {
        status: "pass",
        detail: `"${pair[0]!.method}" and "${pair[1]!.method}" sent at once each got the answer it got alone`,
      });
      return;
    }
    // Each call got exactly the other's answer. Any other mismatch is reported with both answers,
    // without claiming that they were crossed.
    const swapped = together[0] === alone[1] && together[1] === alone[0];
    this.verdict("frames.inFlight", {
      status: "fail",
      detail: swapped
        ? `the replies came crossed: sent at once, "${pair[0]!.method}" got ${together[0]} ("${pair[1]!.method}"'s answer) and "${pair[1]!.method}" got ${together[1]}`
        : `sent at once, "${pair[0]!.method}" answered ${together[0]} (alone: ${alone[0]}) and "${pair[1]!.method}" ${together[1]} (alone: ${alone[1]})`,
      fix,
    });
  }

  // ---- host methods

  private async callMethod(rowId: string, m: HostMethod): Promise<void> {
    // Used by the harmless methods and by the side effects. The detail is cleared so that a
    // repeated side effect does not show its last result while it runs.
    this.set(rowId, { status: "running", detail: "" });
    const outcome = await callHost(
      this.scope.services.messenger,
      m.channel,
      m.method,
      m.args(this.context),
      WAIT_MS,
    );
    // Stored before the outcome is judged, so a failed answer can serve as the in-flight step's
    // reference too.
    this.aloneAnswers.set(m.method, answerText(outcome));
    if (outcome.kind === "success") {
      const value = outcome.envelope.value;
      if (m.method === "localSnapshotFiles" || m.method === "localVideoFiles") {
        // An empty list passes every() and is kept as an empty list; null is left for an answer
        // that is not a list of maps.
        const records = Array.isArray(value) && value.every((r) => r instanceof Map) ? value : null;
        if (m.method === "localSnapshotFiles") this.context.snapshots = records;
        else this.context.recordings = records;
        // The warnings depend on the lists just stored, so this has to follow the assignment.
        this.refreshWarnings();
      }
      // The check gets the envelope as well as the value, and the context with the new lists
      // already in it. Its result may be a promise, hence the await.
      this.verdict(rowId, await m.check(value, outcome.envelope, this.context));
      return;
    }
    // The advice follows the kind of failure; what remains after the three named kinds is taken as
    // the method not being handled as expected.
    const fix =
      outcome.kind === "noAnswer"
        ? "Answer every call: the module has no time-outs and waits for ever."
        : outcome.kind === "notBase64"
          ? BASE64_FIX
          : outcome.kind === "unreadable"
            ? ENVELOPE_RULE
            : `Handle "${m.method}" on "${m.channel}" and answer ${m.expects}.`;
    const detail =
      outcome.kind === "notBase64"
        ? `${notBase64Text(outcome.what)}, send it padded, without line breaks`
        : `answered ${outcomeText(outcome)}`;
    this.verdict(rowId, { status: "fail", detail, fix });
  }

  private refreshWarnings(): void {
    // Only the warning is patched, so a side effect that has already run keeps its status and
    // detail.
    for (const m of SIDE_EFFECT_METHODS)
      this.set(`side.${m.method}`, { warning: m.warning?.(this.context) ?? "" });
  }

  private async methods(): Promise<void> {
    for (const m of HARMLESS_METHODS) {
      // Checked before each call, so a cancelled run sends no further method after the one it is
      // waiting for.
      if (this.cancelled) return;
      await this.callMethod(`method.${m.method}`, m);
    }
  }

  /** Runs one side-effect method; the page asks for it on a tap only. */
  runSideEffect(method: string): void {
    // An unknown name is ignored. This works after the run has finished too, as callMethod uses
    // the messenger and not the stopped recorder.
    const m = SIDE_EFFECT_METHODS.find((item) => item.method === method);
    if (!m) return;
    this.callMethod(`side.${m.method}`, m).catch((error: unknown) =>
      reportUnhandled(`host check ${method}`, error),
    );
  }

  // ---- the container protocol

  /** Whether the check page in `containerId` belongs to this run: its own, or the one it asked for. */
  owns(containerId: string): boolean {
    // The last condition covers the gap between asking for a container and knowing its id: in that
    // time a check page in any container is taken as this run's, so that it does not start a run
    // of its own.
    return (
      containerId === this.containerId ||
      containerId === this.secondContainer ||
      (this.awaitingSecond && this.secondContainer === null)
    );
  }

  /**
   * The second container's page, as it is built, locks its container's swipe-back, as the forms do;
   * answers the lock's release, for when the page goes.
   */
  lockSecond(route: PageRoute): () => void {
    const container = route.container;
    // Gives a release that does nothing unless this is the second container's first lock. A page
    // built again after the unlock therefore does not lock the container anew, which would trap
    // the developer there.
    if (this.cancelled || container.uniqueId !== this.secondContainer || this.secondLocked !== null)
      return () => {};
    // Set before keep(), since the function handed over reads it: it answers true while the page
    // wants the lock and null once the first back has released it.
    this.secondLocked = true;
    const release = this.scope.slideLock.keep(route, () => (this.secondLocked ? true : null));
    this.scope.slideLock.pageSets(true, container);
    return release;
  }

  /** A back on the second container's page: the first one unlocks it and stays. Answers whether it may go. */
  backInSecond(container: Container): boolean {
    // Other containers are always let go. In the second one the first back finds true, clears it
    // and stays; the next finds false and may leave.
    if (container.uniqueId !== this.secondContainer || this.secondLocked !== true) return true;
    this.secondLocked = false;
    this.scope.slideLock.pageSets(false, container);
    return false;
  }

  /** Waits for `wait`, unless the host closes this check's own container first (then null, and the verdict). */
  private async unlessFirstPops<T>(rowId: string, wait: Promise<T>): Promise<T | null> {
    const first = this.containerId;
    // This wait has no time limit, since the steps it guards may themselves wait for the
    // developer.
    const popped = this.events.waitFor((e) => isHostCall(e, "popContainer", first), this.stepStart, null);
    // Both results are wrapped in objects with different keys, so that a wait that ends with null
    // is not mistaken for the end of the other promise.
    const outcome = await Promise.race([wait.then((value) => ({ value })), popped.then((e) => ({ e }))]);
    if ("value" in outcome) return outcome.value;
    // The watch ended without a "popContainer", so there is nothing to blame the host for and no
    // verdict is set.
    if (!outcome.e) return null;
    this.setInstruction(null);
    this.verdict(rowId, {
      status: "fail",
      detail: `the host closed this check's own container ("popContainer" ${first}) during the container step`,
      fix: 'Close only the container that "closeContainer" names, or the top one when the user goes back; the container under a new one stays open.',
    });
    return null;
  }

  private async containerStep(): Promise<void> {
    const first = this.containerId;
    // On iOS the instructions ask for a swipe, and the back row passes without a "backPressed"
    // call.
    const ios = this.scope.services.hostEnvironment.platform === "ios";
    // Returns nothing, so callers can write it as the return value when they leave the step early.
    const skipRest = (ids: string[], why: string) => {
      for (const id of ids) this.set(`container.${id}`, { status: "skip", detail: why });
    };
    this.set("container.open", {
      status: "running",
      detail: `asked with "openRoute" {"route": "${CONTAINER_STEP_ROUTE}"}`,
    });
    // Noted before the request goes out, so that neither the request nor a quick "pushContainer"
    // falls before the start of the search.
    const start = this.events.lastSeq;
    this.stepStart = start;
    this.awaitingSecond = true;
    // The page in the new container is built as its "pushContainer" is handled: claim it first.
    const stopClaim = this.events.onEvent((e) => {
      // Only the first matching push is claimed. One without the query is accepted as well, so
      // that the page in it belongs to this run and the lost query can be reported below.
      if (this.secondContainer !== null || !isHostCall(e, "pushContainer")) return;
      const route = argText(e, "route") ?? "";
      if (route === HOST_CHECK_ROUTE || route.startsWith(`${HOST_CHECK_ROUTE}?`))
        this.secondContainer = argText(e, "uniqueId");
    });
    // Sent only after the claim is listening and `awaitingSecond` is set, because the host's
    // answer may build the new page at once.
    this.scope.navigator.openInHost(CONTAINER_STEP_ROUTE, null);
    const push = await this.unlessFirstPops(
      "container.open",
      this.events.waitFor(
        (e) =>
          isHostCall(e, "pushContainer") &&
          ((argText(e, "route") ?? "") === HOST_CHECK_ROUTE ||
            (argText(e, "route") ?? "").startsWith(`${HOST_CHECK_ROUTE}?`)),
        start,
        WAIT_MS,
      ),
    );
    stopClaim();
    // From here on owns() goes by container ids alone, so check pages in other containers are no
    // longer taken in.
    this.awaitingSecond = false;
    // The request is looked up in the record, because its frame is needed to find the reply that
    // belongs to it.
    const ask = this.events.events.find(
      (e) => e.seq > start && isModuleCall(e, CONTAINER_CHANNEL, "openRoute"),
    );
    const askReply = ask ? await this.events.replyTo(ask, FOLLOW_MS) : null;
    const second = push ? argText(push, "uniqueId") : null;
    // A null push has two causes: the time limit, or this check's own container being closed. In
    // the second case unlessFirstPops has already failed the row, and that verdict must not be
    // overwritten.
    if (this.cancelled || this.row("container.open")?.status === "fail") {
      return skipRest(["order", "lock", "back", "close"], "the check's container was closed");
    }
    // A push without a "uniqueId" is as useless as none, since every later match goes by that id.
    if (!push || second === null) {
      this.verdict("container.open", {
        status: "fail",
        detail: `no "pushContainer" for ${HOST_CHECK_ROUTE} within ${WAIT_MS / SECOND_MS} s ("openRoute" ${replyText(askReply)})`,
        fix: `In debug builds, open a route that "openRoute" names and that begins with ${HOST_CHECK_ROUTE} as a module container: a new native container, then "pushContainer" with its uniqueId and the route text as it came, then "showContainer".`,
      });
      return skipRest(["order", "lock", "back", "close"], "no second container");
    }
    this.secondContainer = second;
    const pushedRoute = argText(push, "route") ?? "";
    if (pushedRoute !== CONTAINER_STEP_ROUTE) {
      // The part from "?" on, here "?step=container", for the message.
      const lost = CONTAINER_STEP_ROUTE.slice(CONTAINER_STEP_ROUTE.indexOf("?"));
      this.verdict("container.open", {
        status: "fail",
        detail: `"pushContainer" ${second} came with the route "${pushedRoute}" for "openRoute" {"route": "${CONTAINER_STEP_ROUTE}"}: the query "${lost}" was lost, so the container shows the check again instead of its second container`,
        fix: 'Give "pushContainer" the route text of "openRoute" exactly as it came, its query ("?step=container") included.',
      });
      return skipRest(["order", "lock", "back", "close"], "the second container lost its route's query");
    }
    // Undefined means there was no success reply, while null is the answer wanted, so the two must
    // stay distinct in the tests below.
    const askValue = askReply?.envelope?.kind === "success" ? askReply.envelope.value : undefined;
    // The container did open in all three cases; the row rates only the answer to "openRoute". No
    // success reply is a warning, a value other than null a failure.
    this.verdict(
      "container.open",
      askReply?.envelope?.kind !== "success"
        ? {
            status: "warn",
            detail: `"pushContainer" ${second} for "${pushedRoute}"; "openRoute" ${replyText(askReply)}`,
            fix: 'Answer "openRoute" with null.',
          }
        : askValue !== null
          ? {
              status: "fail",
              detail: `"pushContainer" ${second} for "${pushedRoute}"; "openRoute" answered ${typeOf(askValue ?? null, askReply.envelope, "value")}, not null`,
              fix: 'Answer "openRoute" with null: the module takes another answer as a fault of the host and logs it.',
            }
          : {
              status: "pass",
              detail: `"pushContainer" ${second} for "${pushedRoute}"; "openRoute" answered`,
              fix: "",
            },
    );

    this.set("container.order", { status: "running" });
    // Both waits start from the push and run side by side, so the host may send the two calls in
    // either order. A missing one is a null inside the pair; the pair itself is null only if the
    // step was broken off.
    const shown = await this.unlessFirstPops(
      "container.order",
      Promise.all([
        this.events.waitFor((e) => isHostCall(e, "showContainer", second), push.seq, FOLLOW_MS),
        this.events.waitFor((e) => isHostCall(e, "hideContainer", first), push.seq, FOLLOW_MS),
      ]),
    );
    if (!shown || this.cancelled)
      return skipRest(["lock", "back", "close"], "the check's container was closed");
    const [show, hide] = shown;
    if (!show || !hide) {
      // If both are missing, the "showContainer" is the one reported. The step goes on after this
      // failure, as the lock can still be checked.
      this.verdict("container.order", {
        status: "fail",
        detail: !show
          ? `no "showContainer" ${second} within ${FOLLOW_MS / SECOND_MS} s of its "pushContainer"`
          : `no "hideContainer" ${first} (this check's container) within ${FOLLOW_MS / SECOND_MS} s`,
        fix: !show
          ? 'Send "showContainer" for a new container once it is on screen, after its "pushContainer".'
          : 'Send "hideContainer" for the container that a new one covers.',
      });
    } else {
      const order =
        show.seq < hide.seq ? ["showContainer", "hideContainer"] : ["hideContainer", "showContainer"];
      this.set("container.order", {
        status: "pass",
        detail: `"pushContainer" ${second}, then "${order[0]}" and "${order[1]}"`,
      });
    }

    this.set("container.lock", { status: "running" });
    // Searched in the record and not waited for: the page locks its container while it is built,
    // so the call should be there by the time the waits above have ended.
    const lockCall =
      this.events.events.find(
        (e) =>
          e.seq > push.seq &&
          isModuleCall(e, NAVIGATION, "setNativeSlideBack") &&
          argValue(e, "lock") === true,
      ) ?? null;
    if (!lockCall) {
      this.verdict("container.lock", {
        status: "fail",
        detail: "the module sent no lock for its second container",
        fix: "This is the module's own rule: report it to the module's team with this report.",
      });
      return skipRest(["back", "close"], "no lock");
    }
    const lockReply = await this.events.replyTo(lockCall, FOLLOW_MS);
    const named = argText(lockCall, "uniqueId");
    // A lock sent before "showContainer" reaches a host that may still have another container on
    // screen. A "showContainer" that never came counts as later.
    const beforeShow = show === null || lockCall.seq < show.seq;
    const lockText = `{"lock": true${named === null ? "" : `, "uniqueId": "${named}"`}}`;
    const lockValue = lockReply?.envelope?.kind === "success" ? lockReply.envelope.value : undefined;
    // The order of the tests runs from the host's part to the module's: no success reply, a reply
    // other than null, and then a lock that names the wrong container. A lock that names no
    // container passes.
    if (lockReply?.envelope?.kind !== "success") {
      this.verdict("container.lock", {
        status: "fail",
        detail: `"setNativeSlideBack" ${lockText} ${replyText(lockReply)}`,
        fix: 'Handle "setNativeSlideBack" on "tamsu/navigation": answer null, keep the last value for the container it names ("uniqueId"), and refuse your swipe-back gesture on that container while it is true.',
      });
    } else if (lockValue !== null) {
      this.verdict("container.lock", {
        status: "fail",
        detail: `"setNativeSlideBack" ${lockText} answered ${typeOf(lockValue ?? null, lockReply.envelope, "value")}, not null`,
        fix: 'Answer "setNativeSlideBack" with null: the module takes another answer as a fault of the host and logs it.',
      });
    } else if (named !== null && named !== second) {
      this.verdict("container.lock", {
        status: "fail",
        detail: `the lock ${lockText} names ${named}, not the second container ${second}`,
        fix: "This is the module's own rule: report it to the module's team with this report.",
      });
    } else {
      this.set("container.lock", {
        status: "pass",
        detail: `"setNativeSlideBack" ${lockText} answered, sent as the container opened${beforeShow ? ', before its "showContainer"' : ""}`,
      });
    }
    if (this.cancelled) return;

    this.set("container.back", { status: "waiting" });
    this.setInstruction(
      ios
        ? "In the second container, swipe from the left edge of the screen: swipe-back is locked there, so the container must stay. Then tap Back at the top."
        : "In the second container, press the system back button: swipe-back is locked there, so the module must get the back; its page then unlocks.",
    );
    // Only what happens after this number counts as the developer's back.
    const backStart = this.events.lastSeq;
    // This promise is used again in the close step, where a pop of the same container is the
    // expected end and not a fault.
    const popped = this.events.waitFor((e) => isHostCall(e, "popContainer", second), backStart, null);
    const unlocked = this.events.waitFor(
      (e) => isModuleCall(e, NAVIGATION, "setNativeSlideBack") && argValue(e, "lock") === false,
      backStart,
      null,
    );
    // Whichever comes first decides: a pop means that the host ignored the lock, an unlock means
    // that the page got the back.
    const backOutcome = await this.unlessFirstPops(
      "container.back",
      Promise.race([
        popped.then((e) => ({ kind: "popped" as const, e })),
        unlocked.then((e) => ({ kind: "unlocked" as const, e })),
      ]),
    );
    if (this.cancelled || !backOutcome?.e) return skipRest(["close"], "the check's container was closed");
    // Looks for a system back between the start and the outcome. With a start at 40, "backPressed"
    // at 41 and the unlock at 42, it is found; a page left by its own button shows no such call.
    const backPressed = this.events.events.some(
      (e) => e.seq > backStart && e.seq < backOutcome.e!.seq && isHostCall(e, "backPressed"),
    );
    // The frame that closed the second container. If it is already set here, the close step skips
    // its instruction and goes straight to what must follow.
    let closedAt: FrameEvent | null = null;
    if (backOutcome.kind === "popped") {
      closedAt = backOutcome.e;
      this.verdict("container.back", {
        status: "fail",
        detail: `the host closed the second container ("popContainer" ${second}) while its swipe-back was locked${beforeShow ? ` (the lock ${lockText} came before its "showContainer", while another container was on screen)` : ""}`,
        fix: 'Keep the last "setNativeSlideBack" value for the container its "uniqueId" names, even one that is not on screen yet (a page locks its container as it is built), and refuse your swipe-back gesture there while it is true; for the Android system back, send "backPressed" and let the module decide.',
      });
    } else if (backPressed || ios) {
      this.set("container.back", {
        status: "pass",
        detail: backPressed
          ? '"backPressed" reached the module while the container was locked; its page unlocked it'
          : "the container stayed while it was locked; its page unlocked it",
      });
    } else {
      // Reached only off iOS, when the page unlocked without a system back. The host has done
      // nothing wrong that was seen, so this is a warning and not a failure.
      this.verdict("container.back", {
        status: "warn",
        detail: "the page was left with its own Back button: the system back was not tried",
        fix: 'Run the check again and press the system back button there: the host must send "backPressed".',
      });
    }

    this.set("container.close", { status: "waiting" });
    let asked: FrameEvent | null = null;
    if (!closedAt) {
      this.setInstruction(
        ios
          ? "Now swipe from the left edge again: the second container closes."
          : "Now press the system back button again: the module asks you to close the second container.",
      );
      const closeStart = this.events.lastSeq;
      // Waits in two stages: without limit for the module to ask for the close, as that depends on
      // the developer, then for a short time for the host to carry it out.
      const askedToClose = this.events
        .waitFor(
          (e) => isModuleCall(e, CONTAINER_CHANNEL, "closeContainer") && argText(e, "uniqueId") === second,
          closeStart,
          null,
        )
        .then(async (call) => {
          // Kept outside the promise so that the request is known for the report even when the
          // race below is won by the pop itself.
          asked = call;
          if (!call) return { kind: "none" as const };
          // The host closes the container it was asked to close, at once.
          const pop = await this.events.waitFor(
            (e) => isHostCall(e, "popContainer", second),
            call.seq,
            FOLLOW_MS,
          );
          return pop ? { kind: "popped" as const, e: pop } : { kind: "ignored" as const, call };
        });
      // The pop is also raced on its own, because a swipe can close the container without a
      // "closeContainer" from the module.
      const closing = await this.unlessFirstPops(
        "container.close",
        Promise.race([popped.then((e) => ({ kind: "popped" as const, e })), askedToClose]),
      );
      this.setInstruction(null);
      // No verdict is set here: the run was cancelled, its watch ended, or unlessFirstPops has
      // already failed the row.
      if (this.cancelled || !closing || closing.kind === "none") return;
      if (closing.kind === "ignored") {
        // The reply tells a host that does not know the method from one that answered but did not
        // act, and the advice differs accordingly.
        const reply = this.replyIn(closing.call);
        const notImplemented = reply?.envelope?.kind === "notImplemented";
        this.verdict("container.close", {
          status: "fail",
          detail: `the module sent "closeContainer" {"uniqueId": "${second}"}; the host ${replyText(reply)} but did not close it ("popContainer" ${second}) within ${FOLLOW_MS / SECOND_MS} s`,
          fix: notImplemented
            ? 'Handle "closeContainer" on "container_navigator": close the native container its "uniqueId" names (with its result), answer null, then send "popContainer" for it and "showContainer" for the one under it.'
            : 'On "closeContainer", close the native container its "uniqueId" names, then send "popContainer" for it and "showContainer" for the one under it.',
        });
        return;
      }
      closedAt = closing.e;
    }
    this.setInstruction(null);
    if (this.cancelled || !closedAt) return;
    const closedSeq = closedAt.seq;
    // When the container was closed during the back step, `asked` was never filled, so the record
    // is searched between that step's start and the pop. Null means that the host closed it
    // unasked.
    const askedCall =
      asked ??
      this.events.events.find(
        (e) =>
          e.seq > backStart &&
          e.seq < closedSeq &&
          isModuleCall(e, CONTAINER_CHANNEL, "closeContainer") &&
          argText(e, "uniqueId") === second,
      ) ??
      null;
    // Searched from the pop onwards, so the "showContainer" that this container got when it first
    // opened cannot pass for the new one.
    const shownAgain = await this.events.waitFor(
      (e) => isHostCall(e, "showContainer", first),
      closedSeq,
      FOLLOW_MS,
    );
    if (!shownAgain) {
      this.verdict("container.close", {
        status: "fail",
        detail: `no "showContainer" ${first} within ${FOLLOW_MS / SECOND_MS} s of "popContainer" ${second}`,
        fix: 'After "popContainer", send "showContainer" for the container that is on top again.',
      });
      return;
    }
    const askedText = askedCall
      ? `"closeContainer" ${second} ${replyText(this.replyIn(askedCall))}, then `
      : "";
    this.set("container.close", {
      status: "pass",
      detail: `${askedText}"popContainer" ${second}, then "showContainer" ${first}`,
    });
  }

  /**
   * Reads only what is already recorded and does not wait. The sequence number is compared as well
   * as the id, so an older reply to a call with the same id is not taken.
   */
  private replyIn(call: FrameEvent): FrameEvent | null {
    return (
      this.events.events.find(
        (e) => e.kind === "reply" && e.direction === "in" && e.id === call.id && e.seq > call.seq,
      ) ?? null
    );
  }
}

/**
 * Ends the run of the check page in `containerId` when that page goes before the run is done. During
 * the container step the run outlives its page: a host that closes it is told so in the second one.
 */
export function leaveHostCheck(slot: HostCheckSlot, containerId: string): void {
  const current = slot.current;
  // Only the page that owns the run can end it, and a finished run stays in the slot with its
  // results.
  if (!current || current.containerId !== containerId || current.finished) return;
  if (current.secondContainer !== null) return;
  current.cancel();
}

/**
 * Starts a run for the check page in `containerId`, unless one for that page is going already. A check
 * page in the container a run asked for is that run's (a host that drops the route's query opens
 * the check there again): it shows the run, and no second one starts.
 */
export function startHostCheck(scope: ModuleScope, containerId: string, again = false): HostCheckRun {
  // The slot belongs to the module scope, so pages in different containers of one module find the
  // same run.
  const slot = hostCheckSlot(scope);
  const current = slot.current;
  // A finished run is given back too, so reopening the page shows its results; `again` forces a
  // fresh one. A cancelled run is never reused, as its rows no longer change.
  if (current && !current.isCancelled && !again && current.owns(containerId)) return current;
  // The old run is stopped first, so that two runs do not ask the host at the same time for long
  // and the old one writes no more rows.
  current?.cancel();
  const run = new HostCheckRun(scope, containerId);
  // Stored before start(), which runs up to its first await at once, so anything that looks in the
  // slot during that time finds the new run.
  slot.current = run;
  run.start();
  return run;
}
