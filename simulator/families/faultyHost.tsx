import { type HostAnswer, HostReply } from "../../host";
import { type Encodable, encodeValue, Float64, type WireValue } from "../../platform/codec";
import { Store, useStore } from "../../platform/store";
import { Choice } from "../controlWidgets";
import type { SimContext, SimFamily } from "../SimFamily";

/** Mistakes a native host's codec or handlers make; one at a time, over every answer the host gives. */
export const FAULTS = {
  none: "none: a correct host",
  doublesAsIntegers: "integers for doubles (3.0 goes out as 3)",
  keysReordered: "map keys reordered (sorted, as a hash map would)",
  misPadded: "doubles and typed lists padded from the value, not the message",
  missingMethod: 'a missing method ("localVideoFiles" not implemented)',
  wrongReplyType: 'a wrong reply type ("isBindDevice" answers a text)',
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

function applyFault(answer: HostAnswer, _args: WireValue, call: { channel: string; method: string }) {
  if (fault === "missingMethod" && call.channel === "tamsu/common" && call.method === "localVideoFiles")
    return HostReply.notImplemented();
  if (fault === "wrongReplyType" && call.channel === "tamsu/common" && call.method === "isBindDevice")
    return "true";
  if (answer instanceof HostReply) return answer;
  if (fault === "doublesAsIntegers") return withoutWholeDoubles(answer);
  if (fault === "keysReordered") return sortKeys(answer);
  if (fault === "misPadded") return misPadded(answer);
  return answer;
}

function install(ctx: SimContext): void {
  ctx.transformAnswers(applyFault);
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
