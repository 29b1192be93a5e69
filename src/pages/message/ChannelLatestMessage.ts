import {
  isWholeDouble,
  setWireType,
  type WireNumberType,
  type WireValue,
  wireTypeOf,
} from "../../../platform/codec";

/** An integer from the wire: numbers up to 2^53, bigints beyond. */
export type WireInt = number | bigint;

type Kind = "int" | "text" | "bool";

// Declaration order is the order toJson writes.
const FIELDS = [
  ["messageId", "int"],
  ["deviceId", "text"],
  ["childId", "text"],
  ["devicePassword", "text"],
  ["childType", "int"],
  ["deviceModel", "text"],
  ["deviceModelName", "text"],
  ["apType", "text"],
  ["childNameParsed", "text"],
  ["timeParsed", "text"],
  ["thumbUrl", "text"],
  ["unReadCount", "int"],
  ["messageType", "text"],
  ["messageTypeParsed", "text"],
  ["removable", "bool"],
] as const satisfies readonly (readonly [string, Kind])[];

type FieldName = (typeof FIELDS)[number][0];
type ValueOf<K extends Kind> = K extends "int" ? WireInt : K extends "text" ? string : boolean;
type Fields = { -readonly [F in (typeof FIELDS)[number] as F[0]]: ValueOf<F[1]> | null };

const EXPECTED: Record<Kind, string> = { int: "an integer", text: "a text", bool: "a boolean" };

function describe(value: WireValue, map: object, key: string): string {
  if (typeof value === "number")
    return isWholeDouble(map, key) || !Number.isInteger(value) ? "a double" : "an integer";
  if (typeof value === "bigint") return "an integer";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return "a boolean";
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "a map";
  return value === null ? "null" : (value.constructor?.name ?? "a typed list");
}

function isWireInt(value: WireValue, map: object, key: string): value is WireInt {
  if (typeof value === "bigint") return true;
  // A whole double such as 3.0 is still a double: the host sent the wrong type.
  return (
    typeof value === "number" && Number.isInteger(value) && !Object.is(value, -0) && !isWholeDouble(map, key)
  );
}

/** One device channel's newest alarm event, read from the host's map. Records are never changed. */
export class ChannelLatestMessage {
  readonly messageId: WireInt | null;
  readonly deviceId: string | null;
  readonly childId: string | null;
  // Private so that printing or serialising the record never shows it; only toJson hands it back.
  readonly #devicePassword: string | null;
  readonly childType: WireInt | null;
  readonly deviceModel: string | null;
  readonly deviceModelName: string | null;
  readonly apType: string | null;
  readonly childNameParsed: string | null;
  readonly timeParsed: string | null;
  readonly thumbUrl: string | null;
  readonly unReadCount: WireInt | null;
  readonly messageType: string | null;
  readonly messageTypeParsed: string | null;
  readonly removable: boolean | null;
  readonly #wireTypes: ReadonlyMap<FieldName, WireNumberType>;

  private constructor(fields: Fields, wireTypes: ReadonlyMap<FieldName, WireNumberType>) {
    this.messageId = fields.messageId;
    this.deviceId = fields.deviceId;
    this.childId = fields.childId;
    this.#devicePassword = fields.devicePassword;
    this.childType = fields.childType;
    this.deviceModel = fields.deviceModel;
    this.deviceModelName = fields.deviceModelName;
    this.apType = fields.apType;
    this.childNameParsed = fields.childNameParsed;
    this.timeParsed = fields.timeParsed;
    this.thumbUrl = fields.thumbUrl;
    this.unReadCount = fields.unReadCount;
    this.messageType = fields.messageType;
    this.messageTypeParsed = fields.messageTypeParsed;
    this.removable = fields.removable;
    this.#wireTypes = wireTypes;
  }

  /** The device's password: only for the host's picture loader. Never log or show it. */
  get devicePassword(): string | null {
    return this.#devicePassword;
  }

  /**
   * Reads a map normalised by `XQConvert.mapConvert2`. A missing key or null gives null; a value of
   * another type fails the whole read with a TypeError; unknown keys are ignored.
   */
  static fromJson(map: ReadonlyMap<WireValue, WireValue>): ChannelLatestMessage {
    const fields: Partial<Record<FieldName, WireValue>> = {};
    const wireTypes = new Map<FieldName, WireNumberType>();
    for (const [key, kind] of FIELDS) {
      const value = map.get(key) ?? null;
      if (value !== null) {
        const ok =
          kind === "int"
            ? isWireInt(value, map, key)
            : kind === "text"
              ? typeof value === "string"
              : typeof value === "boolean";
        if (!ok) {
          throw new TypeError(
            `ChannelLatestMessage.fromJson: "${key}" must be ${EXPECTED[kind]} or null, got ${describe(value, map, key)}`,
          );
        }
        // Lets the record sent back keep the int64 wire type of the ids it arrived with.
        const type = kind === "int" ? wireTypeOf(map, key) : undefined;
        if (type !== undefined) wireTypes.set(key, type);
      }
      fields[key] = value;
    }
    return new ChannelLatestMessage(fields as Fields, wireTypes);
  }

  /** All fifteen keys in declaration order, nulls included: the form the host gets back. */
  toJson(): Map<string, WireValue> {
    const json = new Map<string, WireValue>();
    for (const [key] of FIELDS) {
      const value = this[key];
      json.set(key, value);
      const type = this.#wireTypes.get(key);
      if (type !== undefined) setWireType(json, key, type);
    }
    return json;
  }

  toString(): string {
    return `ChannelLatestMessage(messageId: ${String(this.messageId)}, deviceId: ${String(this.deviceId)})`;
  }
}
