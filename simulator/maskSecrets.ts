import { type Encodable, Float64, isWholeDouble, type WireValue } from "../platform/codec";

const SECRET_KEYS = new Set(["key", "devicePassword"]);
export const MASK = "•••";

function mask(value: WireValue): Encodable {
  if (Array.isArray(value)) return value.map((item, i) => keepDouble(value, i, item));
  if (!(value instanceof Map)) return value;
  const copy = new Map<Encodable, Encodable>();
  for (const [key, item] of value) {
    copy.set(
      key,
      typeof key === "string" && SECRET_KEYS.has(key) && item !== null ? MASK : keepDouble(value, key, item),
    );
  }
  return copy;
}

// The copy has no decoder marks, so a whole double is carried as Float64 to keep showing as 3.0.
function keepDouble(container: object, key: WireValue, item: WireValue): Encodable {
  if (typeof item === "number" && isWholeDouble(container, key)) return new Float64(item);
  return mask(item);
}

/** A copy for display in which the values under "key" and "devicePassword", at any depth, read "•••". */
export function maskSecrets(value: WireValue): WireValue {
  // describeValue reads Float64 like a decoded double, so the wider type is safe to show.
  return mask(value) as WireValue;
}
