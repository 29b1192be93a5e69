import type { WireValue } from "../../../../platform/codec";
import { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";

/** The device-list answer of the relay. */
export class XQEasyDeviceListInfo {
  constructor(readonly deviceList: XQEasyDeviceInfo[]) {}

  /** "deviceList" must be a list of text-keyed maps, each a whole device record; anything else throws. */
  static fromJson(map: ReadonlyMap<WireValue, WireValue>): XQEasyDeviceListInfo {
    const list = map.get("deviceList");
    if (!Array.isArray(list)) throw new TypeError('device list: "deviceList" must be a list');
    return new XQEasyDeviceListInfo(
      list.map((item, index) => {
        if (!(item instanceof Map)) throw new TypeError(`device list: item ${index} must be a map`);
        try {
          return XQEasyDeviceInfo.fromJson(item);
        } catch (error) {
          throw new TypeError(
            `device list: item ${index}: ${error instanceof Error ? error.message : error}`,
          );
        }
      }),
    );
  }

  toJson(): Map<string, Map<string, string>[]> {
    return new Map([["deviceList", this.deviceList.map((device) => device.toJson())]]);
  }
}
