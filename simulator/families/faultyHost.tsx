import { type HostAnswer, HostReply } from "../../host";
import {
  type Encodable,
  encodeSuccessEnvelope,
  encodeValue,
  Float64,
  type WireValue,
} from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { CONTAINER_CHANNEL, NAVIGATION_CHANNEL } from "../constants";
import { Choice } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";
import { SELFCHECK_CHANNEL } from "./selfcheck";

/** Mistakes a native host's codec or handlers make; one at a time, over every answer the host gives. */
export const FAULTS = {
  none: "none: a correct host",
  doublesAsIntegers: "integers for doubles (3.0 goes out as 3)",
  keysReordered: "map keys reordered (sorted, as a hash map would)",
  misPadded: "doubles and typed lists padded from the value, not the message",
  missingMethod: 'a missing method ("localVideoFiles" not implemented)',
  wrongReplyType: 'a wrong reply type ("isBindDevice" answers a text)',
  base64Wrapped: "reply payloads in base64 with line breaks (every 76 characters and at the end)",
  base64Unpadded: 'reply payloads in base64 without the "=" padding',
  base64UrlSafe: 'reply payloads in the URL-safe base64 alphabet ("-" and "_")',
  prefixOtherOrigin: '"init" with a file prefix on another origin (refused)',
  prefixRelative: '"init" with a relative prefix without the final / (legal)',
  pictureMistyped: 'the phone\'s files served as "text/plain" (under nosniff)',
  posixLocale: '"init" with the locale "fr_CA" (read, but not a tag)',
  crossedReplies: '"echo" answers with the previous call\'s data',
  trailingBytes: "a byte left over after each reply's value",
  badErrorEnvelope: '"getCacheSize" answers an error reply with a number for its code',
  legalForms: "every size in its 3-byte form and padding bytes 0xaa (legal)",
  normalizedText: "texts normalized to their composed form (NFC)",
  concurrentSwapped: "two calls in flight get each other's answers",
  repliesReordered: "two calls in flight answered last first (legal)",
  lockOnScreen: '"setNativeSlideBack" applied to the container on screen, not its "uniqueId"',
  lockAnswersText: '"setNativeSlideBack" answers the text "ok"',
  dropsRouteQuery: '"openRoute" opens "/hostCheck" without its query',
  closesCheckContainer: '"closeContainer" closes the container under the one it names',
  ignoresCloseContainer: '"closeContainer" is answered but nothing closes',
  noCloseContainer: '"closeContainer" not implemented',
} as const;

export type Fault = keyof typeof FAULTS;

const isFault = (value: unknown): value is Fault => typeof value === "string" && value in FAULTS;

function faultFromUrl(): Fault {
  const search = typeof location === "undefined" ? "" : location.search;
  const value = new URLSearchParams(search).get("hostFault");
  return isFault(value) ? value : "none";
}

let fault: Fault = faultFromUrl();
const store = new Store<Fault>(fault);

export function setFault(next: Fault): void {
  fault = next;
  store.set(fault);
}

const isPlainObject = (value: unknown): value is { [key: string]: Encodable } =>
  typeof value === "object" &&
  value !== null &&
  (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/** A copy in which every double with no fraction is a plain number, so it goes out as an integer. */
function withoutWholeDoubles(value: Encodable): Encodable {
  if (value instanceof Float64) return Number.isInteger(value.value) ? value.value : value;
  // New containers carry none of the decoder's marks: their whole doubles become integers too.
  if (Array.isArray(value)) return value.map(withoutWholeDoubles);
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, withoutWholeDoubles(v)]));
  if (isPlainObject(value)) {
    const copy: { [key: string]: Encodable } = {};
    for (const [k, v] of Object.entries(value)) copy[k] = withoutWholeDoubles(v);
    return copy;
  }
  return value;
}

const keyText = (key: unknown) => (typeof key === "string" ? key : String(key));

/**
 * Sorts every map's entries by key text. Maps are reordered in place, so the decoder's record of
 * which numbers were doubles stays with them and only the order changes.
 */
function sortKeys(value: Encodable): Encodable {
  if (Array.isArray(value)) {
    for (const item of value) sortKeys(item);
    return value;
  }
  if (value instanceof Map) {
    // An answer's maps may be of either kind; both take any Encodable here.
    const map = value as Map<Encodable, Encodable>;
    const entries = [...map].sort(([a], [b]) => keyText(a).localeCompare(keyText(b)));
    map.clear();
    for (const [k, v] of entries) map.set(k, sortKeys(v));
    return map;
  }
  if (isPlainObject(value)) {
    const copy: { [key: string]: Encodable } = {};
    for (const k of Object.keys(value).sort()) copy[k] = sortKeys(value[k]!);
    return copy;
  }
  return value;
}

/** The success reply as a codec writes it that aligns from the value's first byte instead of the message's. */
function misPadded(value: Encodable): HostReply {
  const body = encodeValue(value);
  const bytes = new Uint8Array(body.length + 1);
  bytes.set(body, 1);
  return HostReply.raw(bytes);
}

/**
 * The same message with every size in the 3-byte form and every padding byte 0xaa: forms the module
 * reads as the shortest ones, never written by a correct codec.
 */
function longForms(bytes: Uint8Array): Uint8Array {
  const out: number[] = [bytes[0]!];
  let at = 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = () => {
    const first = bytes[at++]!;
    let value = first;
    if (first === 254) {
      value = view.getUint16(at, true);
      at += 2;
    } else if (first === 255) {
      value = view.getUint32(at, true);
      at += 4;
    }
    if (value <= 0xffff) out.push(254, value & 255, value >> 8);
    else out.push(255, value & 255, (value >> 8) & 255, (value >> 16) & 255, value >>> 24);
    return value;
  };
  const align = (unit: number) => {
    at += -at & (unit - 1);
    while (out.length % unit !== 0) out.push(0xaa);
  };
  const copy = (count: number) => {
    for (let i = 0; i < count; i++) out.push(bytes[at++]!);
  };
  const value = (): void => {
    const type = bytes[at++]!;
    out.push(type);
    if (type <= 2) return;
    if (type === 3 || type === 4) {
      copy(type === 3 ? 4 : 8);
      return;
    }
    if (type === 6) {
      align(8);
      copy(8);
      return;
    }
    if (type === 5 || type === 7 || type === 8) {
      copy(size());
      return;
    }
    if (type === 12 || type === 13) {
      const count = size() * (type === 13 ? 2 : 1);
      for (let i = 0; i < count; i++) value();
      return;
    }
    const unit = type === 9 || type === 14 ? 4 : 8;
    const count = size();
    align(unit);
    copy(count * unit);
  };
  value();
  return Uint8Array.from(out);
}

/**
 * Every text (map keys too) in its composed form, as a host that normalizes texts sends them; keys
 * that become equal merge. Containers change in place, so their record of whole doubles stays.
 */
function composed(value: Encodable): Encodable {
  if (typeof value === "string") return value.normalize("NFC");
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = composed(value[i]!);
    return value;
  }
  if (value instanceof Map) {
    const map = value as Map<Encodable, Encodable>;
    const entries = [...map];
    map.clear();
    for (const [k, v] of entries) map.set(composed(k), composed(v));
    return map;
  }
  return value;
}

const trailing = (reply: Uint8Array) => HostReply.raw(Uint8Array.from([...reply, 0]));

function applyFault(answer: HostAnswer, _args: WireValue, call: { channel: string; method: string }) {
  if (fault === "missingMethod" && call.channel === "tamsu/common" && call.method === "localVideoFiles")
    return HostReply.notImplemented();
  if (fault === "wrongReplyType" && call.channel === "tamsu/common" && call.method === "isBindDevice")
    return "true";
  if (fault === "badErrorEnvelope" && call.method === "getCacheSize")
    return HostReply.raw(Uint8Array.from([1, 3, 7, 0, 0, 0, 0, 0]));
  if (answer instanceof HostReply) return answer;
  if (fault === "doublesAsIntegers") return withoutWholeDoubles(answer);
  if (fault === "keysReordered") return sortKeys(answer);
  if (fault === "misPadded") return misPadded(answer);
  if (fault === "trailingBytes") return trailing(encodeSuccessEnvelope(answer));
  if (fault === "legalForms" && call.channel === SELFCHECK_CHANNEL)
    return HostReply.raw(longForms(encodeSuccessEnvelope(answer)));
  if (fault === "normalizedText") return composed(answer);
  return answer;
}

const BASE64_FAULTS: Partial<Record<Fault, (data: string) => string>> = {
  // Android's Base64.DEFAULT: a line break after every 76 characters and at the end.
  base64Wrapped: (data) => `${data.replace(/.{76}/g, "$&\n")}\n`,
  base64Unpadded: (data) => data.replace(/=+$/, ""),
  base64UrlSafe: (data) => data.replaceAll("+", "-").replaceAll("/", "_"),
};

/** A reply frame's payload rewritten in a non-standard base64, as some platform encoders write it. */
function rewriteFrame(text: string): string {
  const rewrite = BASE64_FAULTS[fault];
  if (!rewrite) return text;
  const frame = JSON.parse(text) as { kind?: string; data?: unknown };
  if (frame.kind !== "reply" || typeof frame.data !== "string") return text;
  return JSON.stringify({ ...frame, data: rewrite(frame.data) });
}

/** The values "init" sends under the fault now chosen. */
function initValues(ctx: SimContext): { locale?: string; fileUrlPrefix?: string } | null {
  if (fault === "posixLocale") return { locale: "fr_CA" };
  if (fault === "prefixOtherOrigin") return { fileUrlPrefix: "http://files.invalid/phone-files/" };
  if (fault === "pictureMistyped")
    return { fileUrlPrefix: ctx.fileUrlPrefix.replace("/phone-files/", "/phone-files-mistyped/") };
  if (fault === "prefixRelative") {
    const path = new URL(ctx.fileUrlPrefix).pathname;
    return { fileUrlPrefix: path.replace(/\/$/, "") };
  }
  return null;
}

const replaced = (args: WireValue, key: string, value: WireValue): WireValue =>
  args instanceof Map ? new Map([...args, [key, value]]) : args;

/** Two calls of different methods in flight: each gets the other's answer, or (`reorder`) its own, last first. */
function swapper(reorder: () => boolean) {
  let waiting: { method: string; answer: HostAnswer; give: (answer: HostAnswer) => void } | null = null;
  return (method: string, answer: HostAnswer): Promise<HostAnswer> =>
    new Promise((resolve) => {
      const other = waiting;
      if (other && other.method !== method) {
        waiting = null;
        if (reorder()) {
          resolve(answer);
          setTimeout(() => other.give(other.answer), 0);
          return;
        }
        other.give(answer);
        resolve(other.answer);
        return;
      }
      const mine = { method, answer, give: resolve };
      waiting = mine;
      // Alone, the answer goes out after a moment, as it came.
      setTimeout(() => {
        if (waiting !== mine) return;
        waiting = null;
        resolve(answer);
      }, 60);
    });
}

function install(ctx: SimContext): void {
  ctx.transformAnswers(applyFault);
  ctx.rewriteHostFrames(rewriteFrame);
  ctx.overrideInit(initValues(ctx));
  store.subscribe(() => ctx.overrideInit(initValues(ctx)));

  let previousEcho: HostAnswer = null;
  ctx.around(SELFCHECK_CHANNEL, "echo", async (args, _call, next) => {
    const answer = await next(args);
    if (fault !== "crossedReplies") return answer;
    const previous = previousEcho;
    previousEcho = answer;
    return previous;
  });

  const swap = swapper(() => fault === "repliesReordered");
  for (const method of ["getCacheSize", "isBindDevice"])
    ctx.around("tamsu/common", method, async (args, _call, next) => {
      const answer = await next(args);
      return fault === "concurrentSwapped" || fault === "repliesReordered" ? swap(method, answer) : answer;
    });

  // The container last shown: a lock that names one still opening lands there under "lockOnScreen".
  let onScreen: string | null = null;
  ctx.onModuleReady(() => {
    onScreen = null;
    ctx.peer.onTraffic((entry) => {
      if (entry.direction !== "toModule" || entry.method !== "showContainer") return;
      const id = entry.args instanceof Map ? entry.args.get("uniqueId") : null;
      if (typeof id === "string") onScreen = id;
    });
  });
  ctx.around(NAVIGATION_CHANNEL, "setNativeSlideBack", async (args, _call, next) => {
    if (fault === "lockOnScreen") return next(replaced(args, "uniqueId", onScreen));
    const answer = await next(args);
    return fault === "lockAnswersText" ? "ok" : answer;
  });

  ctx.around(CONTAINER_CHANNEL, "openRoute", (args, _call, next) => {
    const route = args instanceof Map ? args.get("route") : null;
    if (fault === "dropsRouteQuery" && typeof route === "string" && route.startsWith("/hostCheck?"))
      return next(replaced(args, "route", "/hostCheck"));
    return next(args);
  });

  ctx.around(CONTAINER_CHANNEL, "closeContainer", (args, _call, next) => {
    if (fault === "noCloseContainer") return HostReply.notImplemented();
    if (fault === "ignoresCloseContainer") return null;
    if (fault === "closesCheckContainer" && args instanceof Map) {
      const list = ctx.containers();
      const index = list.findIndex((c) => c.uniqueId === args.get("uniqueId"));
      const below = index > 0 ? list[index - 1] : undefined;
      if (below) return next(replaced(args, "uniqueId", below.uniqueId));
    }
    return next(args);
  });
}

function Controls() {
  const current = useStore(store);
  return (
    <Choice
      label="Fault"
      hint="For the host check (/hostCheck): every answer the host gives goes out with this fault."
      value={current}
      options={(Object.keys(FAULTS) as Fault[]).map((key) => ({ value: key, label: FAULTS[key] }))}
      onChange={(value) => isFault(value) && setFault(value)}
    />
  );
}

/** A host that gets the contract wrong in one chosen way; ?hostFault=keysReordered picks one at start. */
export const family: SimFamily = {
  name: "faulty host",
  title: "A faulty host, for the host check",
  hint: "Makes this host get the contract wrong in one chosen way.",
  install,
  Controls,
};
