/*
 * Turns a decoded or host value into one line of text, cutting long strings, long containers and
 * deep nesting. describeValue starts the recursive describe at nesting 0. Lists, maps and plain
 * objects pass themselves and the entry's key down, since a whole double looks like an integer in
 * JS and only a mark looked up by container and key tells them apart. Entries come from
 * generators, so describeItems can stop early.
 */
import { Float64 } from "./Float64";
import type { WireValue } from "./WireValue";
import { isWholeDouble } from "./wireTypeMarks";

const maxItems = 20;
const maxText = 120;
const maxNesting = 6;

/**
 * String gives "0" for -0 and "3" for 3, so both need help to read as doubles; 1e+21, 2.5 and NaN
 * stay as they are.
 */
function describeDouble(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return !Number.isFinite(value) || text.includes(".") || text.includes("e") ? text : `${text}.0`;
}

function describeText(text: string): string {
  return text.length > maxText ? `${JSON.stringify(text.slice(0, maxText))}…` : JSON.stringify(text);
}

/**
 * The count of hidden entries comes from size, not from the iterable, which is left once 20 texts
 * are held: 25 entries give 20 texts and "… 5 more".
 */
function describeItems(items: Iterable<string>, size: number): string {
  const shown: string[] = [];
  for (const item of items) {
    if (shown.length === maxItems) break;
    shown.push(item);
  }
  if (size > maxItems) shown.push(`… ${size - maxItems} more`);
  return shown.join(", ");
}

function* numbersOf(list: ArrayLike<number | bigint>, double: boolean): Generator<string> {
  for (let i = 0; i < list.length; i++) {
    const item = list[i]!;
    yield double ? describeDouble(item as number) : String(item);
  }
}

function describe(value: unknown, nesting: number, container?: object, key?: WireValue): string {
  switch (typeof value) {
    case "string":
      return describeText(value);
    case "number":
      return container !== undefined && isWholeDouble(container, key ?? null)
        ? describeDouble(value)
        : Number.isInteger(value) && !Object.is(value, -0)
          ? String(value)
          : describeDouble(value);
    case "bigint":
    case "boolean":
    case "undefined":
      return String(value);
  }
  if (value === null) return "null";
  if (typeof value !== "object") return `<${typeof value}>`;
  if (value instanceof Uint8Array) return `<${value.length} bytes>`;
  if (value instanceof Float64) return describeDouble(value.value);
  if (value instanceof Int32Array) return `int32[${describeItems(numbersOf(value, false), value.length)}]`;
  if (value instanceof BigInt64Array) return `int64[${describeItems(numbersOf(value, false), value.length)}]`;
  if (value instanceof Float64Array) return `float64[${describeItems(numbersOf(value, true), value.length)}]`;
  if (value instanceof Float32Array) return `float32[${describeItems(numbersOf(value, true), value.length)}]`;
  // Comes after the leaf types, so a typed list at this depth is still shown. It also ends the
  // recursion for a value that contains itself.
  if (nesting >= maxNesting) return Array.isArray(value) ? "[…]" : "{…}";
  if (Array.isArray(value)) {
    const list = value;
    const items = function* () {
      for (let i = 0; i < list.length; i++) yield describe(list[i], nesting + 1, list, i);
    };
    return `[${describeItems(items(), list.length)}]`;
  }
  if (value instanceof Map) {
    const map = value;
    const entries = function* () {
      // The key is described without a container, so a whole number used as a key shows without
      // .0.
      for (const [k, v] of map) yield `${describe(k, nesting + 1)}: ${describe(v, nesting + 1, map, k)}`;
    };
    return `{${describeItems(entries(), map.size)}}`;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    const entries = function* () {
      for (const k of keys) yield `${describeText(k)}: ${describe(record[k], nesting + 1, record, k)}`;
    };
    return `{${describeItems(entries(), keys.length)}}`;
  }
  return `<${value.constructor?.name ?? "object"}>`;
}

/** A short one-line form for logs, e.g. {"url": "x", "n": 3, "size": 3.0, "data": <12 bytes>}. Never throws. */
export function describeValue(value: WireValue): string {
  // Getters and iterators of the value run in here and may throw.
  try {
    return describe(value, 0);
  } catch {
    return "<undescribable value>";
  }
}
