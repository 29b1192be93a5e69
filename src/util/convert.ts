import { copyWireType, isWholeDouble, type WireValue } from "../../platform/codec";

type WireMap = Map<WireValue, WireValue>;
type Scalar = (value: WireValue, container: WireMap, key: string) => WireValue;

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? (value.constructor?.name ?? "an object") : typeof value;
}

function walk(name: string, map: unknown, scalar: Scalar): Map<string, WireValue> {
  if (!(map instanceof Map)) {
    throw new TypeError(
      `XQConvert.${name} needs a decoded wire map, got ${describe(map)}; check the value first`,
    );
  }
  const result = new Map<string, WireValue>();
  for (const [key, value] of map as WireMap) {
    if (typeof key !== "string") continue;
    if (Array.isArray(value)) {
      result.set(key, walkList(name, value, scalar));
    } else if (value instanceof Map) {
      result.set(key, walk(name, value, scalar));
    } else if (typeof value === "string") {
      result.set(key, value);
    } else {
      result.set(key, scalar(value, map as WireMap, key));
      // A number left as it was keeps its wire type: a whole float64 (3.0) still reads as a double and goes
      // back out as one.
      copyWireType(map, key, result, key);
    }
  }
  return result;
}

// A list is converted only while its elements are maps; at the first other element the input list is kept.
function walkList(name: string, list: WireValue[], scalar: Scalar): WireValue[] {
  const converted: WireValue[] = [];
  for (const element of list) {
    if (!(element instanceof Map)) return list;
    converted.push(walk(name, element, scalar));
  }
  return converted;
}

/** Shortest round-trip decimal with ".0" on whole numbers; exponent forms ("1e+21") stay as JS writes them. */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function textForm(value: WireValue, container: WireMap, key: string): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
    case "bigint":
      return String(value);
    case "number":
      return Number.isInteger(value) && !isWholeDouble(container, key) && !Object.is(value, -0)
        ? String(value)
        : doubleText(value);
  }
  // Typed arrays read like lists: "[1, 2, 3]", float elements in double form ("[1.0, 2.5]").
  if (value instanceof Float32Array || value instanceof Float64Array) {
    return `[${Array.from(value, doubleText).join(", ")}]`;
  }
  if (ArrayBuffer.isView(value)) {
    return `[${Array.from(value as Uint8Array | Int32Array | BigInt64Array, String).join(", ")}]`;
  }
  return String(value);
}

function keepValue(value: WireValue): WireValue {
  return value;
}

export const XQConvert = Object.freeze({
  /** A new text-keyed map whose scalar values have all become text, recursively. */
  mapConvert(map: WireMap): Map<string, WireValue> {
    return walk("mapConvert", map, textForm);
  },
  /** The same walk with scalar values left as they are. */
  mapConvert2(map: WireMap): Map<string, WireValue> {
    return walk("mapConvert2", map, keepValue);
  },
});
