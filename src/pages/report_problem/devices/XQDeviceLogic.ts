import { log } from "../../../../platform/log";
import { RefreshController } from "../../../../platform/refresh";
import { Controller } from "../../../../platform/registry";
import { XQError, type XQHttpData, XQHttpState } from "../../../bridge/http_channel";
import type { ChooseDeviceChannels, ChooseDevicePorts } from "../ports";
import type { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";
import { XQEasyDeviceListInfo } from "./XQEasyDeviceListInfo";

/**
 * Matching by deviceId needs one card per id: with two, one tap would tick both on the next fetch and
 * the report could carry a device nobody chose. The first record of an id wins.
 */
function withoutRepeatedIds(devices: XQEasyDeviceInfo[]): XQEasyDeviceInfo[] {
  const seen = new Set<string>();
  const kept = devices.filter((device) => {
    if (seen.has(device.deviceId)) return false;
    seen.add(device.deviceId);
    return true;
  });
  if (kept.length === devices.length) return devices;
  log(`XQDeviceLogic: ${devices.length - kept.length} device(s) with a repeated deviceId dropped`);
  return kept;
}

/** The chooser's controller: the fetched devices and the ticked ones. */
export class XQDeviceLogic extends Controller {
  selectedDevices: XQEasyDeviceInfo[] = [];
  deviceListInfo: XQEasyDeviceListInfo | null = null;
  requestError: XQError | null = null;
  fetchState: XQHttpState = XQHttpState.loading;
  readonly refreshController = new RefreshController();
  private readonly host: ChooseDeviceChannels;

  /** `selectedDevices`: the ticked devices it starts with. */
  constructor(
    private readonly ports: ChooseDevicePorts,
    selectedDevices: XQEasyDeviceInfo[] = [],
  ) {
    super();
    this.host = ports.channels(this.calls);
    this.selectedDevices = selectedDevices;
  }

  get deviceCount(): number {
    return this.deviceListInfo?.deviceList.length ?? 0;
  }

  get saveEnable(): boolean {
    return this.selectedDevices.length > 0;
  }

  /** A title row and one card per device; otherwise nothing while loading, then the placeholder. */
  get itemCount(): number {
    if (this.requestError === null && this.deviceCount > 0) return this.deviceCount + 1;
    return this.fetchState === XQHttpState.loading ? 0 : 1;
  }

  getDeviceData(): void {
    // No update: the list keeps showing what it has until the answer arrives.
    this.fetchState = XQHttpState.loading;
    this.host.http.getDeviceList((data, error) => this.onDeviceList(data, error));
  }

  onDeviceList(data: XQHttpData | null, error: XQError | null): void {
    this.requestError = error;
    const list = error === null ? data?.get("deviceList") : undefined;
    if (data && list !== undefined && list !== null) {
      try {
        this.applyDeviceList(XQEasyDeviceListInfo.fromJson(data));
      } catch (decodeError) {
        // A malformed record must not leave the list loading: show the placeholder instead.
        const reason = decodeError instanceof Error ? decodeError.message : String(decodeError);
        log(`XQDeviceLogic: device list dropped: ${reason}`);
        this.requestError = new XQError(reason);
      }
    }
    this.fetchState = XQHttpState.idle;
    this.refreshController.finishRefresh();
    this.update();
  }

  private applyDeviceList(info: XQEasyDeviceListInfo): void {
    const devices = withoutRepeatedIds(info.deviceList);
    this.deviceListInfo = devices === info.deviceList ? info : new XQEasyDeviceListInfo(devices);
    // The fetched records replace the ones handed in, matched by deviceId, in the fetched order.
    const chosen = this.selectedDevices;
    const next: XQEasyDeviceInfo[] = [];
    for (const fetched of devices) {
      if (chosen.some((device) => device.deviceId === fetched.deviceId)) next.push(fetched);
    }
    this.selectedDevices = next;
  }

  clickItem(device: XQEasyDeviceInfo): void {
    const chosen = this.selectedDevices;
    this.selectedDevices = chosen.includes(device)
      ? chosen.filter((other) => other !== device)
      : [...chosen, device];
    this.update();
  }

  save(): void {
    void this.ports.routeManager.back(this.selectedDevices);
  }

  goBack(): void {
    void this.ports.routeManager.back();
  }

  override onClose(): void {
    this.refreshController.dispose();
  }
}
