/*
 * Tests a host app against the module's bridge protocol and keeps each result as a row that a view
 * can draw. `startHostCheck` makes a `HostCheckRun` and puts it in the module's slot; the run then
 * takes the handshake, the id probe, the codec echo, the harmless methods and the container
 * protocol one at a time. Steps that judge frames note the last sequence number, act, and wait for
 * a matching event after it. Side-effect methods stay outside the run and go through
 * `runSideEffect`. Cancelling stops the frame events and freezes the rows.
 */
import { serializeFrame } from "../../../platform/channels";
import { encodeMethodCall, encodeSuccessEnvelope, toBase64 } from "../../../platform/codec";
import type { HostInfo } from "../../../platform/host";
import { parseLocaleTag } from "../../../platform/i18n";
import { log } from "../../../platform/log";
import { CONTAINER_CHANNEL } from "../../../platform/navigator";
import { Notifier } from "../../../platform/registry";
import { reportUnhandled } from "../../../platform/reportError";
import type { ModuleScope } from "../../moduleContext";
import type { Row, SectionId } from "./checkRows";
import { diagnoseEcho, type Verdict } from "./diagnoseEcho";
import { echoCases } from "./echoCases";
import { argText, argValue, type FrameEvent, FrameEvents } from "./frameEvents";
import { callHost, outcomeText, rawCall } from "./hostCall";
import type { HostCheckSlot } from "./hostCheckSlot";
import {
  HARMLESS_METHODS,
  type HostMethod,
  type MethodContext,
  NAVIGATION,
  SIDE_EFFECT_METHODS,
  TEST_PICTURE,
  TEST_PICTURE_SIZE,
} from "./hostMethods";
import { hostCheckReport } from "./report";

export const SELFCHECK_CHANNEL = "tamsu/selfcheck";
export const HOST_CHECK_ROUTE = "/hostCheck";
/**
 * Begins with `HOST_CHECK_ROUTE`, and the container step relies on that: it accepts a
 * "pushContainer" whose route has that beginning.
 */
export const CONTAINER_STEP_ROUTE = "/hostCheck?step=container";
/** The largest call id the module uses (2^31 − 1), for the id check. */
export const PROBE_ID = 2147483647;

const SECOND_MS = 1000;
/**
 * The limit for an answer, for "init" or for the test picture; `FOLLOW_MS` is the shorter limit
 * for a frame that should come soon after one already seen.
 */
const WAIT_MS = 10 * SECOND_MS;
const FOLLOW_MS = 5 * SECOND_MS;

type Transport = "android" | "ios" | "frame" | "none";

const TRANSPORT_NAMES: Record<Transport, string> = {
  android: "window.tamsuHost (Android)",
  ios: "window.webkit.messageHandlers.tamsuHost (iOS)",
  frame: "the parent page (a browser frame, as in the simulator)",
  none: "no host global",
};

/**
 * Tests for a callable `postMessage`, so a global that is missing or only half there falls through
 * to the next case. The order matters: a page inside a frame that also has the Android global
 * counts as "android".
 */
function transportInUse(window: Window): Transport {
  const win = window as Window & {
    tamsuHost?: { postMessage?: unknown };
    webkit?: { messageHandlers?: { tamsuHost?: { postMessage?: unknown } } };
  };
  if (typeof win.tamsuHost?.postMessage === "function") return "android";
  if (typeof win.webkit?.messageHandlers?.tamsuHost?.postMessage === "function") return "ios";
  if (window.parent !== window) return "frame";
  return "none";
}

/**
 * Resolves with the given value and does not reject, so it can lose or win a `Promise.race`
 * without a catch. Its timer is not cleared; when it loses, the late value is ignored.
 */
const timeout = <T>(ms: number, value: T) =>
  new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

function localeVerdict(tag: string): Verdict {
  const fix =
    "Send the device locale as a BCP 47 language tag with hyphens, such as fr-CA (Android: " +
    "Locale.getDefault().toLanguageTag(); iOS: Locale.current.identifier(.bcp47)).";
  // Tested first so that the common form "fr_CA" gets a message naming the underscore; the parser
  // below would only call it malformed.
  if (tag.includes("_")) return { status: "fail", detail: `"${tag}" is not a language tag: it has "_"`, fix };
  let canonical: string | undefined;
  // `Intl.getCanonicalLocales` throws a RangeError on a malformed tag, which here becomes an
  // ordinary failed row. A tag must satisfy both this and the module's own `parseLocaleTag`, since
  // the second decides whether the module can use it.
  try {
    [canonical] = Intl.getCanonicalLocales(tag);
  } catch {
    canonical = undefined;
  }
  if (!canonical || parseLocaleTag(tag) === null)
    return { status: "fail", detail: `"${tag}" is not a language tag: the module shows English`, fix };
  return { status: "pass", detail: `"${tag}"`, fix: "" };
}

function sameOrigin(url: URL): boolean {
  const here = new URL(location.href);
  // Custom schemes have an opaque origin; their scheme and host name the origin.
  if (url.origin !== "null" && here.origin !== "null") return url.origin === here.origin;
  return url.protocol === here.protocol && url.host === here.host;
}

/**
 * Failure and time-out come back as plain strings, so the caller needs no catch. The first outcome
 * settles the promise: a picture that loads after the time-out changes nothing.
 */
function loadPicture(src: string): Promise<{ width: number; height: number } | "error" | "timeout"> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => resolve("timeout"), WAIT_MS);
    // The handlers are set before `src`, so no load or error event can be missed. The natural size
    // is that of the picture file, whatever the layout.
    image.onload = () => {
      clearTimeout(timer);
      resolve({ width: image.naturalWidth, height: image.naturalHeight });
    };
    image.onerror = () => {
      clearTimeout(timer);
      resolve("error");
    };
    image.src = src;
  });
}

/**
 * Matches a call from the host on the container channel. Without `uniqueId` a call for any
 * container matches, which the wait for the first "pushContainer" needs because the new id is not
 * known yet.
 */
const isHostCall = (event: FrameEvent, method: string, uniqueId?: string) =>
  event.direction === "in" &&
  event.kind === "call" &&
  event.channel === CONTAINER_CHANNEL &&
  event.method === method &&
  (uniqueId === undefined || argText(event, "uniqueId") === uniqueId);

const isModuleCall = (event: FrameEvent, channel: string, method: string) =>
  event.direction === "out" && event.kind === "call" && event.channel === channel && event.method === method;

/**
 * Null means that no reply was seen up to now, which differs from a reply whose bytes could not be
 * read as an envelope.
 */
function replyText(reply: FrameEvent | null): string {
  if (!reply) return "not answered yet";
  const envelope = reply.envelope;
  if (envelope === null) return "answered with bytes that do not read";
  if (envelope.kind === "notImplemented") return 'answered "not implemented"';
  if (envelope.kind === "error") return `answered the error ${envelope.code}`;
  return "answered";
}

/**
 * One run of the host check: the steps one after another, each row updated as it goes, the container
 * step waiting for the developer where it needs a hand on the phone. Views read the rows and redraw
 * on every change.
 */
export class HostCheckRun extends Notifier {
  /**
   * Replaced by a new array on each change after construction, with a new object for the changed
   * row, so a list handed out earlier keeps its contents.
   */
  private rowList: Row[] = [];
  readonly startedAt = new Date();
  /** What the developer must do on the phone now, or null. */
  instruction: string | null = null;
  /**
   * Becomes true only at the end of a run that was not cancelled; `leaveHostCheck` then leaves the
   * run and its results alone.
   */
  finished = false;
  /** The uniqueId of the container the check opened, once the host has opened it. */
  secondContainer: string | null = null;
  private readonly events: FrameEvents;
  /**
   * Shared by the method calls: the two listing methods store their records here, and the warnings
   * and checks of other methods are given it. Null stands for no usable list so far.
   */
  private readonly context: MethodContext = { snapshots: null, recordings: null };
  /**
   * Collected during the whole run by `watchFrames` and turned into one row by `finishFrames`.
   */
  private readonly frameProblems: string[] = [];
  /**
   * Goes from false to true once and is not reset, so a cancelled run cannot be resumed. `set`,
   * `insertAfter` and `setInstruction` do nothing once it is true, which keeps a late reply from
   * touching the rows; the steps also test it between waits so that they stop sending.
   */
  private cancelled = false;

  /** A run in `scope`'s module, for the check page in `containerId`. */
  constructor(
    private readonly scope: ModuleScope,
    readonly containerId: string,
  ) {
    super();
    this.events = new FrameEvents(scope.services.frameTap);
    // Adds rows in display order. The ids matter beyond this constructor: the steps build them
    // again from a section prefix and a name, such as `container.${id}`, and `set` silently
    // ignores an id it does not find. `extra` is spread last so that it can override the defaults,
    // as "notRun" does for the side effects.
    const add = (id: string, section: SectionId, title: string, extra: Partial<Row> = {}) =>
      this.rowList.push({ id, section, title, status: "pending", detail: "", fix: "", ...extra });
    add("handshake.init", "handshake", '"init" came after "ready"');
    add("handshake.platform", "handshake", "platform");
    add("handshake.locale", "handshake", "locale (a language tag)");
    add("handshake.appVersion", "handshake", "app version");
    add("handshake.prefix", "handshake", "file URL prefix on the bundle's origin");
    add("handshake.picture", "handshake", `the test picture ${TEST_PICTURE} under the prefix`);
    add("frames.probe", "frames", `a call with the id ${PROBE_ID} is answered with that id`);
    add("frames.observed", "frames", "every frame during the check reads, ids unique while open");
    add("codec.echo", "codec", "every vector of docs/codec-vectors.json comes back byte for byte");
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
    // These rows start as "notRun" because the run does not call them. Their warnings are worked
    // out from a context still holding nulls, and `refreshWarnings` repeats that once the listings
    // are in.
    for (const m of SIDE_EFFECT_METHODS)
      add(`side.${m.method}`, "sideEffects", `"${m.method}" answers ${m.expects}`, {
        status: "notRun",
        warning: m.warning?.(this.context) ?? "",
      });
    // Called here and not in `run`, so that the listener is in place before the run sends its
    // first frame.
    this.watchFrames();
  }

  get rows(): readonly Row[] {
    return this.rowList;
  }

  row(id: string): Row | undefined {
    return this.rowList.find((r) => r.id === id);
  }

  /** What the host said in "init", as the report names it. */
  get hostInfo(): HostInfo {
    return this.scope.services.hostEnvironment.current;
  }

  report(): string {
    return hostCheckReport(this);
  }

  start(): void {
    // The promise is not awaited by the caller, so an error must be caught here. Such an error
    // ends the run at that step, with `finished` still false.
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
   * Merges the patch into the row, so fields left out keep their values: the codec step changes
   * only `detail` while the status stays "running". A cancelled run or an unknown id changes
   * nothing and causes no redraw.
   */
  private set(id: string, patch: Partial<Row>): void {
    if (this.cancelled) return;
    const index = this.rowList.findIndex((r) => r.id === id);
    if (index < 0) return;
    this.rowList = this.rowList.map((r, i) => (i === index ? { ...r, ...patch } : r));
    this.notify();
  }

  /**
   * Writes all three result fields, so a detail or a fix from an earlier state of the row does not
   * remain beside the new status.
   */
  private verdict(id: string, verdict: Verdict): void {
    this.set(id, { status: verdict.status, detail: verdict.detail, fix: verdict.fix });
  }

  /**
   * Places a row behind the parent's existing children, which are known by the parent's id and a
   * dot. With "codec.echo" at index 8 and "codec.echo.2" at 9, `at` is 9 and `end` moves to 10, so
   * "codec.echo.5" lands after its sibling and the vectors keep their order. An unknown parent
   * puts the row at the end of the list.
   */
  private insertAfter(afterId: string, row: Row): void {
    if (this.cancelled) return;
    const index = this.rowList.findIndex((r) => r.id === afterId);
    const at = index < 0 ? this.rowList.length : index + 1;
    let end = at;
    while (end < this.rowList.length && this.rowList[end]!.id.startsWith(`${afterId}.`)) end++;
    this.rowList = [...this.rowList.slice(0, end), row, ...this.rowList.slice(end)];
    this.notify();
  }

  private setInstruction(text: string | null): void {
    if (this.cancelled) return;
    this.instruction = text;
    this.notify();
  }

  private async run(): Promise<void> {
    // The steps are awaited in turn because they share one stream of frames: each one looks for
    // events after its own starting point, and overlapping steps could take each other's frames.
    await this.handshake();
    await this.idProbe();
    await this.codec();
    await this.methods();
    await this.containerStep();
    // A cancelled step simply returns, so this test is what keeps a cancelled run from being
    // marked finished and logged.
    if (this.cancelled) return;
    this.finishFrames();
    // The side effects call the host on their own; nothing needs the frames any more.
    this.events.stop();
    // Set directly and not through a row, so the views must be notified by hand.
    this.finished = true;
    this.notify();
    // The report also goes to the console, where a phone's WebView inspector shows it.
    log(this.report());
  }

  // ---- handshake and "init"

  private async handshake(): Promise<void> {
    this.set("handshake.init", { status: "running" });
    const environment = this.scope.services.hostEnvironment;
    // "init" may have arrived before the check started, so the stored information is used where
    // there is any; otherwise the wait is limited, and null stands for the time-out.
    const info = environment.isInitialised
      ? environment.current
      : await Promise.race([environment.whenInitialised(), timeout(WAIT_MS, null)]);
    if (!info) {
      this.verdict("handshake.init", {
        status: "fail",
        detail: `no "init" within ${WAIT_MS / SECOND_MS} s`,
        fix: 'Send "init" on container_navigator right after the module\'s "ready", before any "pushContainer".',
      });
      // The other handshake rows depend on the "init" data, so they are marked as skipped rather
      // than left pending for good.
      for (const id of ["platform", "locale", "appVersion", "prefix", "picture"])
        this.set(`handshake.${id}`, { status: "skip", detail: 'no "init"' });
      return;
    }
    this.set("handshake.init", { status: "pass", detail: "before this page's container was opened" });

    const transport = transportInUse(this.scope.services.window);
    // Only Android against iOS is a contradiction. With frames going through a parent page, or
    // with no host global, either platform is accepted, and even a contradiction gives a warning
    // and not a failure.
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
    this.verdict(
      "handshake.appVersion",
      info.appVersion.trim() === ""
        ? { status: "fail", detail: "empty", fix: "Send the app's version name; the about page shows it." }
        : { status: "pass", detail: `"${info.appVersion}"`, fix: "" },
    );
    await this.filePrefix(info.fileUrlPrefix);
  }

  private async filePrefix(prefix: string): Promise<void> {
    const prefixFix =
      "Send the absolute URL under which you serve the phone's files, on the bundle's own origin or scheme and ending in /, such as https://appassets.androidplatform.net/phone-files/.";
    let url: URL | null = null;
    try {
      url = new URL(prefix);
    } catch {
      url = null;
    }
    // Each way out with a bad prefix calls this, since the picture's URL is built from the prefix
    // and could not be judged.
    const skipPicture = () => this.set("handshake.picture", { status: "skip", detail: "no usable prefix" });
    if (!url) {
      this.verdict("handshake.prefix", {
        status: "fail",
        detail: `"${prefix}" is not an absolute URL`,
        fix: prefixFix,
      });
      return skipPicture();
    }
    if (!prefix.endsWith("/")) {
      this.verdict("handshake.prefix", {
        status: "fail",
        detail: `"${prefix}" does not end in /`,
        fix: prefixFix,
      });
      return skipPicture();
    }
    if (!sameOrigin(url)) {
      this.verdict("handshake.prefix", {
        status: "fail",
        detail: `"${prefix}" is not on the bundle's origin (${location.origin})`,
        fix: prefixFix,
      });
      return skipPicture();
    }
    this.set("handshake.prefix", { status: "pass", detail: `"${prefix}"` });
    this.set("handshake.picture", { status: "running" });
    const src = `${prefix}${TEST_PICTURE}`;
    const loaded = await loadPicture(src);
    const fix = `Serve the bundle's ${TEST_PICTURE} (a ${TEST_PICTURE_SIZE.width} × ${TEST_PICTURE_SIZE.height} PNG) at ${src}, as you serve the phone's files.`;
    if (loaded === "error" || loaded === "timeout") {
      this.verdict("handshake.picture", {
        status: "fail",
        detail:
          loaded === "error" ? `${src} did not load` : `${src} did not load within ${WAIT_MS / SECOND_MS} s`,
        fix,
      });
      return;
    }
    const { width, height } = TEST_PICTURE_SIZE;
    // A picture that loads is not enough: the size is compared too, so another image served at
    // that address, such as a placeholder, fails and its real size is shown.
    this.verdict(
      "handshake.picture",
      loaded.width === width && loaded.height === height
        ? { status: "pass", detail: `${src} loaded (${width} × ${height})`, fix: "" }
        : {
            status: "fail",
            detail: `${src} is a ${loaded.width} × ${loaded.height} picture, not the test picture`,
            fix,
          },
    );
  }

  // ---- frames and call ids

  private watchFrames(): void {
    // The two sides number their calls separately, so the host's ids and the module's ids are kept
    // in different sets. This one holds the host's calls that the module has not answered yet.
    const openIncoming = new Set<number>();
    const pendingOut = new Set<number>();
    const answeredOut = new Set<number>();
    const problem = (text: string) => {
      // Stops at 20 texts, so a host that goes wrong on every frame cannot grow the list without
      // limit.
      if (this.frameProblems.length < 20) this.frameProblems.push(text);
    };
    this.events.onEvent((e) => {
      if (e.kind === "unreadable") {
        // Only incoming frames are held against the host; an unreadable outgoing one is passed
        // over.
        if (e.direction === "in")
          problem("the host sent a frame that is not one (not JSON, no id, or an unknown kind)");
        return;
      }
      if (e.direction === "in" && e.kind === "call") {
        if (e.call === null)
          problem(`the host's call ${e.id} on ${e.channel} does not read as a method call`);
        // An id may be used again once its call is answered, so only an id that is still open is a
        // problem.
        if (openIncoming.has(e.id))
          problem(
            `the host sent call ${e.id} (${e.method || e.channel}) while its call ${e.id} was still being answered`,
          );
        openIncoming.add(e.id);
      } else if (e.direction === "out" && e.kind === "reply") {
        // A "duplicateId" reply belongs to the second call with that id, while the first is still
        // being handled, so the id stays open. If the host sends 7 twice, the error leaves 7 in
        // the set and the reply to the first call removes it.
        if (e.envelope?.kind === "error" && e.envelope.code === "duplicateId")
          problem(`the host reused the id ${e.id} of a call the module was still handling ("duplicateId")`);
        else openIncoming.delete(e.id);
      } else if (e.direction === "out" && e.kind === "call") {
        pendingOut.add(e.id);
      } else if (e.direction === "in" && e.kind === "reply") {
        if (e.envelope === null) problem(`the host's reply to call ${e.id} does not read as a reply`);
        // The test of `pendingOut` allows the module to use an id again: a reply is a second one
        // only if the id was answered before and is not open now. A first reply to a call sent
        // before the watching began is not reported.
        if (!pendingOut.has(e.id) && answeredOut.has(e.id))
          problem(`the host answered the module's call ${e.id} twice`);
        pendingOut.delete(e.id);
        answeredOut.add(e.id);
      }
    });
  }

  private async idProbe(): Promise<void> {
    this.set("frames.probe", { status: "running" });
    // Noted before the call goes out, so that a reply counts however quickly it comes.
    const after = this.events.lastSeq;
    const data = toBase64(encodeMethodCall("echo", "call id check"));
    // Sent as a raw frame because the probe has to choose the id itself.
    this.scope.services.frameTap.sendRaw(
      serializeFrame({ kind: "call", id: PROBE_ID, channel: SELFCHECK_CHANNEL, data }),
    );
    // Any reply with the right id passes, an error or "not implemented" included; what "echo"
    // returns is judged by the codec step.
    const reply = await this.events.waitFor(
      (e) => e.direction === "in" && e.kind === "reply" && e.id === PROBE_ID,
      after,
      WAIT_MS,
    );
    this.verdict(
      "frames.probe",
      reply
        ? { status: "pass", detail: `the reply came with the id ${PROBE_ID}`, fix: "" }
        : {
            status: "fail",
            detail: `no reply with the id ${PROBE_ID} within ${WAIT_MS / SECOND_MS} s`,
            fix: "Answer every call with the id it came with. The module's ids are whole numbers up to 2^31 − 1 that start anywhere: keep them in 32-bit or wider integers and never assume they start at 1.",
          },
    );
  }

  /**
   * Reports the first three problems in full and the rest as a number: five give three texts and
   * "and 2 more". As the list stops at 20, that number is at most 17.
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

  private async codec(): Promise<void> {
    this.set("codec.echo", { status: "running", detail: 'asking "echo" with null' });
    // One call with null comes first to learn whether the host answers "echo" at all. Without it,
    // a host lacking the method would cost a full wait for each vector and produce a row for each.
    const probe = await rawCall(
      this.scope.services.messenger,
      SELFCHECK_CHANNEL,
      encodeMethodCall("echo", null),
      WAIT_MS,
    );
    if (probe === "timeout" || probe === null || probe.length === 0) {
      this.verdict("codec.echo", {
        status: "fail",
        detail:
          probe === "timeout"
            ? `no answer to "echo" within ${WAIT_MS / SECOND_MS} s`
            : 'the host answered "echo" with "not implemented"',
        fix: 'In debug builds, answer "echo" on the channel "tamsu/selfcheck" with a success reply holding the argument exactly as your codec read it.',
      });
      return;
    }
    const cases = echoCases();
    let sent = 0;
    let passed = 0;
    let failed = 0;
    let warned = 0;
    let skipped = 0;
    // The index counts skipped cases too, so it names the case's place in the full list, in the
    // progress text and in the row id alike; `sent` counts only what was really asked.
    for (const [index, item] of cases.entries()) {
      if (this.cancelled) return;
      if ("skip" in item) {
        skipped++;
        continue;
      }
      this.set("codec.echo", { detail: `vector ${index + 1} of ${cases.length}: ${item.name}` });
      sent++;
      const reply = await rawCall(
        this.scope.services.messenger,
        SELFCHECK_CHANNEL,
        encodeMethodCall("echo", item.value),
        WAIT_MS,
      );
      // The expected bytes are the success envelope that the module itself encodes for the same
      // value; `diagnoseEcho` compares them with the reply and decides between pass, warning and
      // failure.
      const verdict: Verdict =
        reply === "timeout"
          ? {
              status: "fail",
              detail: `no answer within ${WAIT_MS / SECOND_MS} s`,
              fix: 'Answer every "echo" call.',
            }
          : diagnoseEcho(encodeSuccessEnvelope(item.value), reply);
      // Vectors that pass are only counted. A row of their own goes to failures and warnings,
      // which keeps a good run short.
      if (verdict.status === "pass") {
        passed++;
        continue;
      }
      if (verdict.status === "fail") failed++;
      else warned++;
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
    if (warned > 0) parts.push(`${warned} different but read the same by the module`);
    if (skipped > 0) parts.push(`${skipped} not sent (forms the module only reads, and the empty reply)`);
    // One failure outweighs any number of warnings. With 40 sent, 1 failed and 2 warned, the text
    // begins "37 of 40 vectors came back byte for byte; 1 wrong" and the row fails; without the
    // failure it would be a warning.
    this.verdict("codec.echo", {
      status: failed > 0 ? "fail" : warned > 0 ? "warn" : "pass",
      detail: parts.join("; "),
      fix: failed > 0 ? "See each vector below." : "",
    });
  }

  // ---- host methods

  private async callMethod(rowId: string, m: HostMethod): Promise<void> {
    // The old detail is cleared because a side-effect method can be run more than once on the same
    // row.
    this.set(rowId, { status: "running", detail: "" });
    const outcome = await callHost(
      this.scope.services.messenger,
      m.channel,
      m.method,
      m.args(this.context),
      WAIT_MS,
    );
    if (outcome.kind === "success") {
      const value = outcome.envelope.value;
      // The two listings are stored before the check below runs, so the warnings that depend on
      // them are already up to date when the row gets its verdict.
      if (m.method === "localSnapshotFiles" || m.method === "localVideoFiles") {
        // Anything but a list made up of maps is stored as null. An empty list passes `every` and
        // is stored as it is, so "no files" stays distinct from "no usable answer".
        const records = Array.isArray(value) && value.every((r) => r instanceof Map) ? value : null;
        if (m.method === "localSnapshotFiles") this.context.snapshots = records;
        else this.context.recordings = records;
        this.refreshWarnings();
      }
      this.verdict(rowId, await m.check(value, outcome.envelope, this.context));
      return;
    }
    const fix =
      outcome.kind === "noAnswer"
        ? "Answer every call: the module has no time-outs and waits for ever."
        : `Handle "${m.method}" on "${m.channel}" and answer ${m.expects}.`;
    this.verdict(rowId, { status: "fail", detail: `answered ${outcomeText(outcome)}`, fix });
  }

  /**
   * Patches only the warning, so the status and result of a side-effect row that was already run
   * stay as they are.
   */
  private refreshWarnings(): void {
    for (const m of SIDE_EFFECT_METHODS)
      this.set(`side.${m.method}`, { warning: m.warning?.(this.context) ?? "" });
  }

  private async methods(): Promise<void> {
    // One call at a time, with the cancel flag tested before each, so that a page that went away
    // stops further calls to the host.
    for (const m of HARMLESS_METHODS) {
      if (this.cancelled) return;
      await this.callMethod(`method.${m.method}`, m);
    }
  }

  /** Runs one side-effect method; the page asks for it on a tap only. */
  runSideEffect(method: string): void {
    // An unknown name is ignored. The call does not need the frame events, so it still works after
    // the run has finished and stopped them.
    const m = SIDE_EFFECT_METHODS.find((item) => item.method === method);
    if (!m) return;
    this.callMethod(`side.${m.method}`, m).catch((error: unknown) =>
      reportUnhandled(`host check ${method}`, error),
    );
  }

  // ---- the container protocol

  private async containerStep(): Promise<void> {
    const first = this.containerId;
    const ios = this.scope.services.hostEnvironment.platform === "ios";
    // Ends the later container rows with a reason when an earlier step leaves them nothing to
    // test.
    const skipRest = (ids: string[], why: string) => {
      for (const id of ids) this.set(`container.${id}`, { status: "skip", detail: why });
    };
    this.set("container.open", {
      status: "running",
      detail: `asked with "openRoute" {"route": "${CONTAINER_STEP_ROUTE}"}`,
    });
    const start = this.events.lastSeq;
    this.scope.navigator.openInHost(CONTAINER_STEP_ROUTE, null);
    // Looks only after `start`, so a "pushContainer" from before the request, such as the one for
    // this page's own container, is not taken for the answer.
    const push = await this.events.waitFor(
      (e) => isHostCall(e, "pushContainer") && (argText(e, "route") ?? "").startsWith(HOST_CHECK_ROUTE),
      start,
      WAIT_MS,
    );
    // The module's own "openRoute" call is looked up among the recorded frames, because its reply
    // can only be matched through the call's id.
    const ask = this.events.events.find(
      (e) => e.seq > start && isModuleCall(e, CONTAINER_CHANNEL, "openRoute"),
    );
    const askReply = ask ? await this.events.replyTo(ask, FOLLOW_MS) : null;
    const second = push ? argText(push, "uniqueId") : null;
    // A cancelled run takes this way out too; the verdict and the skips then change nothing, as
    // `set` ignores them.
    if (!push || second === null || this.cancelled) {
      this.verdict("container.open", {
        status: "fail",
        detail: `no "pushContainer" for ${HOST_CHECK_ROUTE} within ${WAIT_MS / SECOND_MS} s ("openRoute" ${replyText(askReply)})`,
        fix: `In debug builds, open a route that "openRoute" names and that begins with ${HOST_CHECK_ROUTE} as a module container: a new native container, then "pushContainer" with its uniqueId and the route text as it came, then "showContainer".`,
      });
      return skipRest(["order", "lock", "back", "close"], "no second container");
    }
    this.secondContainer = second;
    // The container did open, so a missing or failed reply to "openRoute" only lowers the result
    // to a warning.
    this.verdict("container.open", {
      status: askReply?.envelope?.kind === "success" ? "pass" : "warn",
      detail: `"pushContainer" ${second} for "${argText(push, "route")}"; "openRoute" ${replyText(askReply)}`,
      fix: askReply?.envelope?.kind === "success" ? "" : 'Answer "openRoute" with null.',
    });

    this.set("container.order", { status: "running" });
    // Both waits count from the same "pushContainer" and run side by side, because the host may
    // send the two calls in either order. A missing one fails this row only: the second container
    // exists, so the step goes on.
    const [show, hide] = await Promise.all([
      this.events.waitFor((e) => isHostCall(e, "showContainer", second), push.seq, FOLLOW_MS),
      this.events.waitFor((e) => isHostCall(e, "hideContainer", first), push.seq, FOLLOW_MS),
    ]);
    if (!show || !hide) {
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
    if (this.cancelled) return;

    this.set("container.lock", { status: "running" });
    const beforeInner = this.events.lastSeq;
    // A second module page inside the new container is what makes the module lock swipe-back
    // there; the lock call is then awaited from just before this push.
    this.scope.navigator.push(HOST_CHECK_ROUTE, new Map([["step", "inner"]]));
    const lockCall = await this.events.waitFor(
      (e) => isModuleCall(e, NAVIGATION, "setNativeSlideBack"),
      beforeInner,
      FOLLOW_MS,
    );
    if (!lockCall) {
      this.verdict("container.lock", {
        status: "fail",
        detail: "the module sent no lock for its second page",
        fix: "This is the module's own rule: report it to the module's team with this report.",
      });
      return skipRest(["back", "close"], "no lock");
    }
    const lockReply = await this.events.replyTo(lockCall, FOLLOW_MS);
    // Null when the lock call names no container. That is accepted further down; only a name other
    // than the second container's counts as wrong.
    const named = argText(lockCall, "uniqueId");
    const lockText = `{"lock": ${String(argValue(lockCall, "lock"))}${named === null ? "" : `, "uniqueId": "${named}"`}}`;
    if (lockReply?.envelope?.kind !== "success") {
      this.verdict("container.lock", {
        status: "fail",
        detail: `"setNativeSlideBack" ${lockText} ${replyText(lockReply)}`,
        fix: 'Handle "setNativeSlideBack" on "tamsu/navigation": answer null, keep the last value for the container it names ("uniqueId"), and refuse your swipe-back gesture on that container while it is true.',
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
        detail: `"setNativeSlideBack" ${lockText} answered${named === null ? " (this module names no container)" : ""}`,
      });
    }
    if (this.cancelled) return;

    this.set("container.back", { status: "waiting" });
    this.setInstruction(
      ios
        ? "In the second container, swipe from the left edge of the screen: swipe-back is locked there, so the container must stay. Then tap Back at the top."
        : "In the second container, press the system back button: swipe-back is locked there, so the module must get the back and go back one page.",
    );
    // Starting point for the rest of the step. The waits that follow have no time limit, as they
    // depend on someone handling the phone; cancelling the run is what ends them early.
    const backStart = this.events.lastSeq;
    const popped = this.events.waitFor((e) => isHostCall(e, "popContainer", second), backStart, null);
    const unlocked = this.events.waitFor(
      (e) => isModuleCall(e, NAVIGATION, "setNativeSlideBack") && argValue(e, "lock") === false,
      backStart,
      null,
    );
    // Two things can happen first. "popContainer" means that the host closed the container in
    // spite of the lock; a lock call with false means that the module went back one page and the
    // container stayed.
    const backOutcome = await Promise.race([
      popped.then((e) => ({ kind: "popped" as const, e })),
      unlocked.then((e) => ({ kind: "unlocked" as const, e })),
    ]);
    if (this.cancelled || !backOutcome.e) return;
    // Only a "backPressed" between the instruction and the outcome shows that the system back was
    // tried. Without one, an unlock on Android must have come from the page's own Back button,
    // which gives a warning; on iOS the unlock alone is enough.
    const backPressed = this.events.events.some(
      (e) => e.seq > backStart && e.seq < backOutcome.e!.seq && isHostCall(e, "backPressed"),
    );
    let closedAt: FrameEvent | null = null;
    if (backOutcome.kind === "popped") {
      // Remembered so that the closing step does not ask for, or wait for, a second close of a
      // container that is already gone.
      closedAt = backOutcome.e;
      this.verdict("container.back", {
        status: "fail",
        detail: `the host closed the second container ("popContainer" ${second}) while its swipe-back was locked`,
        fix: 'Keep the last "setNativeSlideBack" value for the container it names and refuse your swipe-back gesture there while it is true; for the Android system back, send "backPressed" and let the module decide.',
      });
    } else if (backPressed || ios) {
      this.set("container.back", {
        status: "pass",
        detail: backPressed
          ? '"backPressed" reached the module while the container was locked; it went back one page and unlocked'
          : "the container stayed while it was locked; the module went back one page and unlocked",
      });
    } else {
      this.verdict("container.back", {
        status: "warn",
        detail: "the page was left with its own Back button: the system back was not tried",
        fix: 'Run the check again and press the system back button there: the host must send "backPressed".',
      });
    }

    this.set("container.close", { status: "waiting" });
    if (!closedAt) {
      this.setInstruction(
        ios
          ? "Now swipe from the left edge again: the second container closes."
          : "Now press the system back button again: the module asks you to close the second container.",
      );
      // Counts from `backStart` and not from now, so a close that came right after the unlock is
      // not missed.
      closedAt = await this.events.waitFor((e) => isHostCall(e, "popContainer", second), backStart, null);
    }
    this.setInstruction(null);
    if (this.cancelled || !closedAt) return;
    const closedSeq = closedAt.seq;
    // Optional: the request to close is only added to the detail text when the module sent one,
    // and the result does not depend on it.
    const asked = this.events.events.find(
      (e) =>
        e.seq > backStart &&
        e.seq < closedSeq &&
        isModuleCall(e, CONTAINER_CHANNEL, "closeContainer") &&
        argText(e, "uniqueId") === second,
    );
    // The first container was shown earlier as well, so only a "showContainer" after the close
    // proves that it came back on top.
    const shown = await this.events.waitFor(
      (e) => isHostCall(e, "showContainer", first),
      closedSeq,
      FOLLOW_MS,
    );
    if (!shown) {
      this.verdict("container.close", {
        status: "fail",
        detail: `no "showContainer" ${first} within ${FOLLOW_MS / SECOND_MS} s of "popContainer" ${second}`,
        fix: 'After "popContainer", send "showContainer" for the container that is on top again.',
      });
      return;
    }
    const askedText = asked ? `"closeContainer" ${second} ${replyText(this.replyIn(asked))}, then ` : "";
    this.set("container.close", {
      status: "pass",
      detail: `${askedText}"popContainer" ${second}, then "showContainer" ${first}`,
    });
  }

  /**
   * Looks through the frames recorded so far and does not wait. Direction and sequence are tested
   * along with the id, because the host's own calls can carry the same number and an earlier reply
   * may belong to an earlier call.
   */
  private replyIn(call: FrameEvent): FrameEvent | null {
    return (
      this.events.events.find(
        (e) => e.kind === "reply" && e.direction === "in" && e.id === call.id && e.seq > call.seq,
      ) ?? null
    );
  }
}

/** Ends the run of the check page in `containerId` when that page goes before the run is done. */
export function leaveHostCheck(slot: HostCheckSlot, containerId: string): void {
  // The container id is compared so that a page leaving late cannot cancel a run that another page
  // has started since. A finished run is kept, with its rows.
  const current = slot.current;
  if (current && current.containerId === containerId && !current.finished) current.cancel();
}

/** Starts a run for the check page in `containerId`, unless one for that page is going already. */
export function startHostCheck(scope: ModuleScope, containerId: string, again = false): HostCheckRun {
  const slot = scope.hostCheck;
  const current = slot.current;
  // A finished run of the same page is returned as well, so drawing the page again keeps its
  // results; `again` forces a new run.
  if (current && current.containerId === containerId && !current.isCancelled && !again) return current;
  // The slot holds one run, so the old one is stopped even if it belongs to another container; two
  // runs at once would see each other's frames.
  current?.cancel();
  const run = new HostCheckRun(scope, containerId);
  slot.current = run;
  run.start();
  return run;
}
