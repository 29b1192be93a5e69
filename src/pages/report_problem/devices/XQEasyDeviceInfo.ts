import type { WireValue } from "../../../../platform/codec";

const KEYS = ["name", "deviceModel", "deviceId", "version", "bindId"] as const;

/** One bound device as the chooser shows it and a report sends it. Compared by identity. */
export class XQEasyDeviceInfo {
  constructor(
    readonly name: string,
    readonly deviceModel: string,
    readonly deviceId: string,
    readonly version: string,
    readonly bindId: string,
  ) {}

  /** Every key must hold a text; anything else is a decoding error. */
  static fromJson(map: ReadonlyMap<WireValue, WireValue>): XQEasyDeviceInfo {
    const texts = KEYS.map((key) => {
      const value = map.get(key);
      if (typeof value !== "string") throw new TypeError(`device record: "${key}" must be a text`);
      return value;
    });
    const [name, deviceModel, deviceId, version, bindId] = texts as [string, string, string, string, string];
    return new XQEasyDeviceInfo(name, deviceModel, deviceId, version, bindId);
  }

  toJson(): Map<string, string> {
    return new Map([
      ["name", this.name],
      ["deviceModel", this.deviceModel],
      ["deviceId", this.deviceId],
      ["version", this.version],
      ["bindId", this.bindId],
    ]);
  }
}
