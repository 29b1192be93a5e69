import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";

/** The report form's texts, exactly as typed, and the chosen devices. */
export class XQFeekbackState {
  deviceList: XQEasyDeviceInfo[] = [];
  name = "";
  email = "";
  phone = "";
  place = "";
  content = "";
  carrier = "";
}
