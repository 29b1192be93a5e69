/*
 * Turns the bytes a host sent back for an echo into one verdict, with what differs and how to fix
 * it. diagnoseEcho first settles replies that are missing, equal, errors or without the success
 * byte, then finds the first differing offset and the chain of expected values that contain it,
 * used as outermost first. Helpers test that chain for particular explanations. Their order
 * matters: a reply that reads as the same value leaves early as a warn, and specific faults are
 * tried before the general message. Nothing is kept between calls.
 */
import { decodeEnvelope, wireType } from "../../../platform/codec";
import { canonicalOf } from "../../../platform/codec/testing/taggedValue";
import { ENVELOPE_RULE } from "./hostCall";
import {
  allNodes,
  isTypedList,
  keyLabel,
  type LayoutNode,
  layoutOf,
  nodeAtSteps,
  nodesAt,
  typeName,
} from "./wireLayout";

/**
 * diagnoseEcho gives warn for bytes that differ but read as the same value, and fail for other
 * differences. On a pass, fix is empty.
 */
export type Verdict = {
  status: "pass" | "warn" | "fail";
  detail: string;
  fix: string;
  /** Verdicts of one kind that a run lists once, counting the rest: the same fault in every vector. */
  group?: string;
};

/**
 * subarray clamps to the end of the bytes, so a range running past it prints what is there, and an
 * empty range prints the word.
 */
const hex = (bytes: Uint8Array, from: number, count: number) =>
  Array.from(bytes.subarray(from, from + count), (b) => b.toString(16).padStart(2, "0")).join(" ") ||
  "nothing";

const FIX_DOUBLES =
  "Your codec writes a double with no fraction (3.0) as an integer. Keep each value's type: a value that " +
  "came as a float64 goes back as a float64 (Android: keep it a Double, never through Long or Int; iOS: " +
  "write an NSNumber made from a double as float64 whatever its value).";
const FIX_PADDING =
  "Pad from the first byte of the whole message, the reply's status byte included: before a float64, and " +
  "after a typed list's element count (even when the list is empty), add zero bytes until the offset is a " +
  "multiple of 8 (float64, int64 list, float64 list) or 4 (int32 list, float32 list). See docs/wire-encoding.md.";
const FIX_ORDER =
  "Keep a map's entries in the order they came: read maps into an ordered map (LinkedHashMap on Android; " +
  "on iOS an ordered list of pairs, since a Dictionary has no order) and write them in that order.";
const FIX_TYPED =
  "Keep typed lists typed: type 9, 10, 11 and 14 read into IntArray/LongArray/DoubleArray/FloatArray " +
  "(iOS: your typed-data class) and are written back as the same typed list.";

/**
 * Integers are read little-endian right after the type byte, at start + 1; a float64 is read from
 * dataStart, because padding may come between.
 */
function readNumber(bytes: Uint8Array, node: LayoutNode): string {
  // The bytes may be a view into a larger buffer, so byteOffset must be added for the node's
  // offsets to hold.
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  if (node.type === wireType.int32) return String(view.getInt32(node.start + 1, true));
  if (node.type === wireType.int64) return String(view.getBigInt64(node.start + 1, true));
  const value = view.getFloat64(node.dataStart!, true);
  // A whole double keeps a decimal, so 3 prints as 3.0 and can be told from the integer 3 in the
  // same message.
  return Number.isInteger(value) && !Object.is(value, -0) ? value.toFixed(1) : String(value);
}

/**
 * Shared by two faults: a text that changed its form, and a map that lost an entry because two
 * keys became one.
 */
const FIX_FORMS =
  "Keep texts as their UTF-8 bytes came: never normalize them. Composed and decomposed forms of one text " +
  "(é as one code point, or e and a combining accent) are different values (iOS: a Swift String compares " +
  "them as equal, so a Dictionary keyed by String merges them: keep them as NSString or as the bytes).";

/** The value as the module reads it, in a form to compare; null when the bytes do not decode. */
function readAs(bytes: Uint8Array): string | null {
  try {
    const envelope = decodeEnvelope(bytes);
    // Other envelopes hold no value to compare, so they count as unreadable here.
    if (envelope.kind !== "success") return null;
    return JSON.stringify(canonicalOf(envelope.value, envelope, "value"));
  } catch {
    return null;
  }
}

/** A map that came back with fewer entries because keys differing only in their Unicode form merged. */
function mergedKeys(
  chain: readonly LayoutNode[],
  expected: Uint8Array,
  actual: Uint8Array,
  at: number,
): Verdict | null {
  // Everything before the first difference is equal, so at start + 1 both messages hold this map's
  // size byte. Sent 2 and got 1, for example, means that an entry is gone.
  const map = chain.findLast((node) => node.type === wireType.map && at === node.start + 1);
  if (!map) return null;
  // Children alternate key and value, so the even positions are the keys.
  const keys = map.children.filter((_, i) => i % 2 === 0).map((key) => keyLabel(expected, key));
  const forms = new Map<string, string[]>();
  for (const key of keys) {
    const form = key.normalize("NFC");
    forms.set(form, [...(forms.get(form) ?? []), key]);
  }
  const twins = [...forms.values()].find((list) => list.length > 1);
  const count = actual[at];
  // A smaller count is not enough: without two keys that are equal under NFC the loss has another
  // cause, which is left to the later tests.
  if (!twins || count === undefined || count >= keys.length) return null;
  return {
    status: "fail",
    detail: `the map at ${map.path} came back with ${count} of its ${keys.length} entries: its keys ${twins.join(" and ")} differ only in their Unicode form, and were merged`,
    fix: FIX_FORMS,
  };
}

/** Why the module's decoder refuses these reply bytes, or null when it reads them. */
export function decoderReason(bytes: Uint8Array): string | null {
  try {
    decodeEnvelope(bytes);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Types with a size right after the type byte, which lets legalForm take start + 1 as the first
 * byte of the size.
 */
const SIZED = new Set<number>([
  wireType.largeInt,
  wireType.string,
  wireType.bytes,
  wireType.list,
  wireType.map,
  wireType.int32List,
  wireType.int64List,
  wireType.float64List,
  wireType.float32List,
]);

/** Bytes the module reads as the value sent: a longer size form, padding that is not zero, or other. */
function legalForm(
  chain: readonly LayoutNode[],
  expected: Uint8Array,
  actual: Uint8Array,
  at: number,
): Verdict {
  // The caller has established that both messages read as the same value, so each outcome here is
  // a warn and the last return catches what no case names.
  const inner = chain[chain.length - 1];
  const other = actual[at];
  if (
    inner &&
    at === inner.start &&
    (inner.type === wireType.int32 || inner.type === wireType.int64) &&
    (other === wireType.int32 || other === wireType.int64)
  )
    return {
      status: "warn",
      detail: `the ${typeName(inner.type)} ${readNumber(expected, inner)} at ${inner.path} came back as the ${typeName(other)} ${readNumber(actual, layoutOf(actual, at))}`,
      fix: "The module reads both widths as the same number, so nothing breaks; a codec that keeps each integer's width gives back what it got.",
    };
  // Innermost first, so that the message names the closest value. The copy is needed because
  // reverse changes an array in place.
  for (const node of [...chain].reverse()) {
    if (
      node.padStart !== undefined &&
      node.dataStart !== undefined &&
      at >= node.padStart &&
      at < node.dataStart
    )
      return {
        status: "warn",
        group: "padding",
        detail: `the padding before the ${typeName(node.type)} at offset ${node.start} (${node.path}) is not zero: sent ${hex(expected, at, node.dataStart - at)}, got ${hex(actual, at, node.dataStart - at)}`,
        fix: "The module skips padding whatever it holds, so nothing breaks; a codec that writes zero bytes gives back the same bytes.",
      };
    // A first size byte of 254 stands for the 3-byte form and 255 for the 5-byte one: a size sent
    // as 05 may come back as fe and two more bytes.
    if (SIZED.has(node.type) && at === node.start + 1 && (actual[at] === 254 || actual[at] === 255))
      return {
        status: "warn",
        group: "sizes",
        detail: `the size of the ${typeName(node.type)} at offset ${node.start} (${node.path}) is written in the ${actual[at] === 254 ? 3 : 5}-byte form (${hex(actual, at, actual[at] === 254 ? 3 : 5)}) where one byte holds it (${hex(expected, at, 1)})`,
        fix: "The module reads every size form, so nothing breaks; a codec that writes the shortest form gives back the same bytes.",
      };
  }
  return {
    status: "warn",
    detail: `the bytes differ from offset ${at}${inner ? `, inside ${inner.path} (a ${typeName(inner.type)})` : ""}: sent ${hex(expected, at, 8)}, got ${hex(actual, at, 8)}; the module reads the same value`,
    fix: "The module reads these bytes as the same value, so nothing breaks; a codec that writes the shortest form gives the same bytes.",
  };
}

const MAX_KEYS = 8;

/**
 * Ten keys print as the first eight and then the count of 10; eight or fewer print in full.
 */
function keyList(keys: readonly string[]): string {
  const shown = keys.slice(0, MAX_KEYS).join(", ");
  return keys.length > MAX_KEYS ? `${shown}, … (${keys.length} keys)` : shown;
}

/** A map in the chain whose entries came back complete but in another order. */
function reordered(chain: readonly LayoutNode[], expected: Uint8Array, actual: Uint8Array): Verdict | null {
  // The reply may be too broken to lay out. Then its order cannot be judged, and the later tests
  // decide.
  let theirs: LayoutNode;
  try {
    theirs = layoutOf(actual, 1);
  } catch {
    return null;
  }
  for (const node of [...chain].reverse()) {
    if (node.type !== wireType.map) continue;
    // Offsets in the reply can differ from those expected, so the matching map is found by its
    // steps and not by its offset.
    const other = nodeAtSteps(theirs, node.steps);
    if (!other || other.type !== wireType.map) continue;
    const labels = (bytes: Uint8Array, map: LayoutNode) =>
      map.children.filter((_, i) => i % 2 === 0).map((key) => keyLabel(bytes, key));
    const sent = labels(expected, node);
    const got = labels(actual, other);
    // Sorted copies show whether the keys are the same set, the unsorted lists whether the order
    // changed. The NUL between labels keeps the keys "ab", "c" from equalling "a", "bc".
    const sameSet =
      sent.length === got.length && [...sent].sort().join("\u0000") === [...got].sort().join("\u0000");
    if (!sameSet || sent.join("\u0000") === got.join("\u0000")) continue;
    // Sent a, b, c and got b, a, c gives 0 here, reported as key 1 was a, came b. The lists are
    // known to differ, so an index is found.
    const first = sent.findIndex((key, i) => key !== got[i]);
    return {
      status: "fail",
      detail:
        `the map at ${node.path} came back with its keys in another order: key ${first + 1} was ${sent[first]}, ` +
        `came ${got[first]} (sent ${keyList(sent)}; got ${keyList(got)})`,
      fix: FIX_ORDER,
    };
  }
  return null;
}

/** A double or typed list whose data came back at another offset: its padding is wrong. */
function misPadded(
  node: LayoutNode,
  expected: Uint8Array,
  actual: Uint8Array,
  wholeShift = false,
): Verdict | null {
  if (node.padStart === undefined || node.dataStart === undefined || node.align === undefined) return null;
  const length = node.end - node.dataStart;
  // For a double that is the whole reply, the type byte is at offset 1, padStart is 2 and
  // dataStart is 8, so wanted is 6. A host that pads without counting the status byte writes 7
  // zero bytes, and the loop finds the data at offset 9.
  const wanted = node.dataStart - node.padStart;
  for (let pad = 0; pad < 8; pad++) {
    if (pad === wanted) continue;
    // Data of zero bytes matches at any offset: then the reply's length must say the padding moved it.
    if (wholeShift && actual.length - expected.length !== pad - wanted) continue;
    const at = node.padStart + pad;
    const data = actual.subarray(at, at + length);
    // A reply that was cut short yields a shorter slice, which must not pass for a match.
    if (data.length !== length || !data.every((b, i) => b === expected[node.dataStart! + i])) continue;
    const what = node.type === wireType.float64 ? "its 8 bytes" : "its elements";
    return {
      status: "fail",
      detail:
        `the ${typeName(node.type)} at offset ${node.start} (${node.path}) is padded wrong: ${what} came at ` +
        `offset ${at}, after ${pad} padding byte${pad === 1 ? "" : "s"}; they belong at offset ${node.dataStart} ` +
        `(a multiple of ${node.align} from the reply's first byte), after ${wanted}`,
      fix: FIX_PADDING,
    };
  }
  return null;
}

/**
 * Compares the bytes a host sent back for "echo" with the reply a correct codec writes, and names the
 * first difference the way a native developer can act on it.
 */
export function diagnoseEcho(
  expected: Uint8Array,
  actual: Uint8Array | null,
  { trailingSeen = false }: { trailingSeen?: boolean } = {},
): Verdict {
  // An empty reply counts as not implemented, just like null. Settling it here also means that
  // actual[0] exists below.
  if (actual === null || actual.length === 0)
    return {
      status: "fail",
      detail: 'the host answered "not implemented"',
      fix: 'Answer "echo" on "tamsu/selfcheck" in debug builds: a success reply holding the argument as received.',
    };
  if (actual.length === expected.length && actual.every((b, i) => b === expected[i]))
    return { status: "pass", detail: "came back byte for byte", fix: "" };
  // Status byte 1 marks an error reply. It is decoded only to quote its code and message; the
  // verdict is a fail either way.
  if (actual[0] === 1) {
    let envelope: ReturnType<typeof decodeEnvelope> | null = null;
    try {
      envelope = decodeEnvelope(actual);
    } catch (error) {
      return {
        status: "fail",
        detail: `the host answered an error reply that does not decode (${error instanceof Error ? error.message : String(error)})`,
        fix: ENVELOPE_RULE,
      };
    }
    const said =
      envelope.kind === "error"
        ? `the error ${envelope.code}${envelope.message ? `: ${envelope.message}` : ""}`
        : "an error";
    return {
      status: "fail",
      detail: `the host answered ${said}`,
      fix: "Your codec could not read or write this value: echo must answer success with the argument as received.",
    };
  }
  if (actual[0] !== 0)
    return {
      status: "fail",
      detail: `the reply starts with ${hex(actual, 0, 1)}, not 00 (success)`,
      fix: "A success reply is the byte 0, then the value.",
    };

  let at = 0;
  // When one message is a prefix of the other, this stops at the shorter length, which is how the
  // tests below tell a reply that was cut off from one with bytes left over.
  while (at < expected.length && at < actual.length && expected[at] === actual[at]) at++;
  // Offset 1 skips the status byte. The layout is that of the expected bytes, so the paths in the
  // messages refer to them.
  const root = layoutOf(expected, 1);
  const sentRead = readAs(expected);
  const gotRead = readAs(actual);
  // Forms the module reads as the value sent are never faults, whatever they look like byte by byte.
  if (sentRead !== null && gotRead === sentRead) return legalForm(nodesAt(root, at), expected, actual, at);
  // Both replies decode and differ only until normalized. An é sent as c3 a9 and returned as 65 cc
  // 81 first differs at the size byte, 2 against 3.
  if (sentRead !== null && gotRead !== null && gotRead.normalize("NFC") === sentRead.normalize("NFC")) {
    const node = nodesAt(root, at).at(-1);
    return {
      status: "fail",
      detail: `a text came back in another Unicode form${node ? ` at ${node.path}` : ""}: sent ${hex(expected, at, 8)}, got ${hex(actual, at, 8)}`,
      fix: FIX_FORMS,
    };
  }
  // Tried before the tests below, because a missing entry also moves or shortens what follows and
  // could be reported as some other fault.
  const merged = mergedKeys(nodesAt(root, at), expected, actual, at);
  if (merged) return merged;
  const reason = gotRead === null ? decoderReason(actual) : null;
  // All expected bytes matched and equality was ruled out above, so the reply is longer.
  if (at >= expected.length) {
    // Zero bytes after data of zero bytes read as padding one too long, or as a byte after the value:
    // once the run has seen bytes after other values, it is that.
    for (const node of trailingSeen ? [] : allNodes(root)) {
      // The difference lies past the value, so all nodes are tried instead of a chain. If the
      // value ends in the double 0.0 and one zero byte was added, the data also matches at wanted
      // + 1.
      const padding = misPadded(node, expected, actual, true);
      if (padding) return padding;
    }
    return {
      status: "fail",
      group: "trailing",
      detail: `${actual.length - expected.length} byte(s) follow the value: ${hex(actual, expected.length, 12)}${reason ? ` (the module's decoder: ${reason})` : ""}`,
      fix: "A reply holds exactly one value; write nothing after it.",
    };
  }
  const chain = nodesAt(root, at);
  const inner = chain[chain.length - 1] ?? root;
  const decoder = reason ? ` (the module's decoder: ${reason})` : "";
  const general = (fix: string): Verdict => ({
    status: "fail",
    detail:
      at >= actual.length
        ? `the reply ends at offset ${at}, inside ${inner.path} (a ${typeName(inner.type)})${decoder}`
        : `the bytes differ from offset ${at}, inside ${inner.path} (a ${typeName(inner.type)}): sent ${hex(expected, at, 8)}, got ${hex(actual, at, 8)}${decoder}`,
    fix,
  });

  // Must come before the type byte tests: when a key of another type has moved to the front, the
  // first difference is a type byte and would be blamed on that key.
  const order = reordered(chain, expected, actual);
  if (order) return order;
  // The type byte itself differs. Everything before it matched, so the reply's own value starts at
  // the same offset and layoutOf can read it from there.
  if (at === inner.start) {
    const got = actual[at];
    if (inner.type === wireType.float64 && (got === wireType.int32 || got === wireType.int64)) {
      const node = layoutOf(actual, at);
      return {
        status: "fail",
        detail: `the whole double ${readNumber(expected, inner)} at ${inner.path} came back as the ${typeName(got)} ${readNumber(actual, node)}`,
        fix: FIX_DOUBLES,
      };
    }
    if (isTypedList(inner.type) && got !== inner.type) {
      return {
        status: "fail",
        detail: `the ${typeName(inner.type)} at ${inner.path} came back as a ${typeName(got)}`,
        fix: FIX_TYPED,
      };
    }
    // A changed width in a reply that still reads as the same value has already left through
    // legalForm.
    if (
      (inner.type === wireType.int32 || inner.type === wireType.int64) &&
      (got === wireType.int32 || got === wireType.int64)
    ) {
      const node = layoutOf(actual, at);
      return {
        status: "fail",
        detail: `the ${typeName(inner.type)} ${readNumber(expected, inner)} at ${inner.path} came back as the ${typeName(got)} ${readNumber(actual, node)}`,
        fix: "Keep each integer's value and width as it came.",
      };
    }
  }
  // The closest value is tried first; nodes without padding give null at once.
  for (const node of [...chain].reverse()) {
    const padding = misPadded(node, expected, actual);
    if (padding) return padding;
  }
  // No named cause fits, but a wrong type byte still tells more than the general advice.
  if (at === inner.start)
    return general(
      `Sent a ${typeName(inner.type)} there, got type byte ${hex(actual, at, 1)} (${typeName(actual[at])}): keep each value's wire type.`,
    );
  return general(
    "Decode and encode this value with the rules of docs/wire-encoding.md; the test vector's hex shows the expected bytes.",
  );
}
