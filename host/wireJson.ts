/*
 * Converts plain JSON to values the codec can encode, and decoded values back to JSON. Reading
 * walks the input recursively, hands an object whose lone key starts with "$" to the reader for
 * that tag, and passes a growing path along so that an error names the exact place. Writing walks
 * a decoded value and picks a tag wherever bare JSON would lose the type, the key order or the
 * number. The two directions must stay in step: a tag written by one has to be read by the other.
 */
import {
  type Encodable,
  Float64,
  fromBase64,
  isWholeDouble,
  toBase64,
  type WireValue,
} from "../platform/codec";

/**
 * Wire values written as plain JSON, for scripts and browser tests (page.evaluate carries only JSON).
 * Objects are maps with text keys in key order, arrays are lists, whole numbers are integers and others
 * doubles; tags carry the rest: {"$double": 1}, {"$int64": "123"}, {"$bytes": "<base64>"},
 * {"$map": [[key, value], ...]}, {"$int32List": [...]}, {"$int64List": ["..."]}, {"$float32List": [...]},
 * {"$float64List": [...]}. Non-finite doubles and -0 are the texts "NaN", "Infinity", "-Infinity", "-0".
 */
export type WireJson = null | boolean | number | string | WireJson[] | { [key: string]: WireJson };

/**
 * Raised while reading JSON, not while writing it; the message starts with the path of the bad
 * value.
 */
export class WireJsonError extends Error {
  override readonly name = "WireJsonError";
}

/**
 * The limits are bigints because a JavaScript number cannot hold 2 ** 63 - 1 exactly.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/**
 * JSON has no number for these: JSON.stringify turns NaN and the infinities into null, and -0 into
 * 0.
 */
const specialDoubles: Record<string, number> = {
  NaN: Number.NaN,
  Infinity: Infinity,
  "-Infinity": -Infinity,
  "-0": -0,
};
/**
 * Matches "0" and "12" but not "01" or "-1", which an object keeps in insertion order.
 */
const arrayIndexKey = /^(0|[1-9][0-9]*)$/;

/**
 * Gets the unchecked value under the tag and the path of the tagged object.
 */
type TagReader = (value: unknown, at: string) => Encodable;

const tagReaders: Record<string, TagReader> = {
  // The wrapper keeps a whole number a double; a bare 1 would be encoded as an int32.
  $double: (value, at) => new Float64(readDouble(value, at)),
  $int64: (value, at) => readInt64(value, at),
  $bytes: (value, at) => {
    if (typeof value !== "string") throw new WireJsonError(`${at}: "$bytes" needs a base64 text`);
    try {
      return fromBase64(value);
    } catch (error) {
      // Rethrown so that the caller sees one error class, with the path in front.
      throw new WireJsonError(`${at}: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
  $map: (value, at) => {
    if (!Array.isArray(value)) throw new WireJsonError(`${at}: "$map" needs a list of [key, value] pairs`);
    const map = new Map<Encodable, Encodable>();
    value.forEach((pair: unknown, i) => {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw new WireJsonError(`${at}.$map[${i}]: each entry must be a [key, value] pair`);
      }
      // Keys are read like values, so they may be tagged too. Of two equal primitive keys the
      // later value wins in the earlier position: [1, "a"], [1, "b"] gives one entry, 1 to "b".
      map.set(read(pair[0], `${at}.$map[${i}][0]`), read(pair[1], `${at}.$map[${i}][1]`));
    });
    return map;
  },
  $int32List: (value, at) =>
    Int32Array.from(listOf(value, at, "$int32List"), (item, i) => {
      // The | 0 wraps to 32 bits, so a changed item did not fit: 2 ** 31 becomes -2147483648 and
      // 1.5 becomes 1. Without the check Int32Array would store such altered values silently.
      if (typeof item !== "number" || (item | 0) !== item) {
        throw new WireJsonError(`${at}.$int32List[${i}]: ${JSON.stringify(item)} is not a 32-bit integer`);
      }
      return item;
    }),
  $int64List: (value, at) =>
    BigInt64Array.from(listOf(value, at, "$int64List"), (item, i) =>
      readInt64(item, `${at}.$int64List[${i}]`),
    ),
  // Items are rounded to 32-bit precision without an error: 0.5 stays exact, 0.1 becomes
  // 0.10000000149011612.
  $float32List: (value, at) =>
    Float32Array.from(listOf(value, at, "$float32List"), (item, i) =>
      readDouble(item, `${at}.$float32List[${i}]`),
    ),
  $float64List: (value, at) =>
    Float64Array.from(listOf(value, at, "$float64List"), (item, i) =>
      readDouble(item, `${at}.$float64List[${i}]`),
    ),
};

/**
 * Checks the list itself only; the callers' mapping functions check the items.
 */
function listOf(value: unknown, at: string, tag: string): unknown[] {
  if (!Array.isArray(value)) throw new WireJsonError(`${at}: "${tag}" needs a list`);
  return value;
}

function readDouble(value: unknown, at: string): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value in specialDoubles) return specialDoubles[value]!;
  throw new WireJsonError(`${at}: a double is a number or one of "NaN", "Infinity", "-Infinity", "-0"`);
}

function readInt64(value: unknown, at: string): bigint {
  let big: bigint | null = null;
  // The pattern comes first because BigInt alone would take "0x10" and would throw its own
  // SyntaxError for "12x". Numbers must be safe integers, since a larger one may already have been
  // rounded; such values have to come as text.
  if (typeof value === "string" && /^-?[0-9]+$/.test(value)) big = BigInt(value);
  else if (typeof value === "number" && Number.isSafeInteger(value)) big = BigInt(value);
  if (big === null || big < int64Min || big > int64Max) {
    throw new WireJsonError(`${at}: an int64 is a text of decimal digits within 64 bits, such as "123"`);
  }
  return big;
}

/**
 * Recursive step of the reader; the path grows with each level, as in value.a[0].
 */
function read(json: unknown, at: string): Encodable {
  switch (typeof json) {
    case "string":
    case "number":
    case "boolean":
      // The encoder chooses the type of a bare number from its value: 3 goes out as an int32, 2 **
      // 40 as an int64, 1.5 as a double.
      return json;
    case "object":
      break;
    default:
      // Reached by undefined, bigints, functions and symbols. An undefined property is therefore
      // an error and not dropped as JSON.stringify would do.
      throw new WireJsonError(
        `${at}: ${typeof json} has no wire form; use null, a number, text, list or object`,
      );
  }
  if (json === null) return null;
  if (Array.isArray(json)) return json.map((item: unknown, i) => read(item, `${at}[${i}]`));
  const prototype = Object.getPrototypeOf(json);
  // Without this a Date, which has no own keys, would quietly read as an empty map. Objects with a
  // null prototype pass.
  if (prototype !== Object.prototype && prototype !== null) {
    throw new WireJsonError(`${at}: a ${json.constructor?.name ?? "object"} is not plain JSON`);
  }
  const record = json as Record<string, unknown>;
  const keys = Object.keys(record);
  // Only a lone key can be a tag: {"$double": 1, "x": 2} is an ordinary map with two keys.
  const only = keys.length === 1 ? keys[0]! : null;
  if (only?.startsWith("$")) {
    const reader = tagReaders[only];
    // A mistyped tag must fail here, or it would go out as a map with one entry.
    if (!reader) {
      throw new WireJsonError(
        `${at}: unknown tag "${only}"; a map with that key is written {"$map": [["${only}", value]]}`,
      );
    }
    return reader(record[only], at);
  }
  const map = new Map<Encodable, Encodable>();
  // Object.keys puts index-like keys first in rising order, so {"2": "b", "1": "a"} is read as 1,
  // 2; the $map form keeps another order.
  for (const key of keys) map.set(key, read(record[key], `${at}.${key}`));
  return map;
}

/** Reads the JSON form into a value the encoder takes; throws WireJsonError saying where and what to write. */
export function fromWireJson(json: unknown): Encodable {
  return read(json, "value");
}

/**
 * Gives the texts that specialDoubles reads back. Float lists use it for each item, so their
 * special items are bare texts without a tag of their own.
 */
function writeDouble(value: number): WireJson {
  if (Number.isNaN(value)) return "NaN";
  if (value === Infinity) return "Infinity";
  if (value === -Infinity) return "-Infinity";
  if (Object.is(value, -0)) return "-0";
  return value;
}

/**
 * A fraction needs no tag, as it can only be a double. A marked 3 becomes {"$double": 3}, an
 * unmarked one stays 3, and NaN is tagged in either case.
 */
function writeNumber(value: number, wholeDouble: boolean): WireJson {
  if (!Number.isFinite(value) || Object.is(value, -0)) return { $double: writeDouble(value) };
  return wholeDouble ? { $double: value } : value;
}

// An object would reorder index-like keys and a lone "$..." key would read back as a tag.
function fitsObject(map: Map<WireValue, WireValue>): boolean {
  for (const key of map.keys()) {
    if (typeof key !== "string" || arrayIndexKey.test(key)) return false;
    // Two or more "$" keys fit an object, because the reader looks for a tag only when there is a
    // single key. An empty map fits as well.
    if (map.size === 1 && key.startsWith("$")) return false;
  }
  return true;
}

/**
 * The container and key say where the value was found: a decoded 3 looks the same whether it was
 * an integer or a double, and the codec answers that by place.
 */
function write(value: WireValue, container?: object, key?: WireValue): WireJson {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      return writeNumber(value, container !== undefined && isWholeDouble(container, key ?? null));
    case "bigint":
      return { $int64: value.toString() };
  }
  if (value === null) return null;
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (value instanceof Int32Array) return { $int32List: Array.from(value) };
  if (value instanceof BigInt64Array) return { $int64List: Array.from(value, (item) => item.toString()) };
  if (value instanceof Float32Array) return { $float32List: Array.from(value, writeDouble) };
  if (value instanceof Float64Array) return { $float64List: Array.from(value, writeDouble) };
  if (Array.isArray(value)) return value.map((item, i) => write(item, value, i));
  // Whatever gets this far is a Map, the other wire types having returned above.
  if (!fitsObject(value)) {
    return { $map: Array.from(value, ([k, v]) => [write(k), write(v, value, k)]) };
  }
  const record: { [key: string]: WireJson } = {};
  for (const [k, v] of value) {
    // defineProperty keeps a "__proto__" key an ordinary own key.
    Object.defineProperty(record, k as string, {
      value: write(v, value, k),
      enumerable: true,
      writable: true,
    });
  }
  return record;
}

/**
 * The JSON form of a decoded value. Whole doubles show as {"$double": n} where the decoder marked them,
 * which it does inside maps and lists; pass the decoded call or envelope and its key for a top-level value.
 */
export function toWireJson(value: WireValue, container?: object, key?: WireValue): WireJson {
  return write(value, container, key);
}
