import { useTr } from "../../common/res/translation";
import { XQImageUtil } from "../../util/imageUtil";
import { XQNormalItemWidget } from "../../view/XQNormalItemWidget";
import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import type { XQFeekbackLogic } from "./XQFeekbackLogic";

/** Beyond this many rows the block keeps a fixed height and its rows scroll. */
const GROWING_ROWS = 3;

/** The chosen devices, or the row that opens the chooser when there are none. */
export function deviceWidget(logic: XQFeekbackLogic, selectDevicesTitle: string) {
  const devices = logic.state.deviceList;
  if (devices.length === 0) {
    const title = logic.hasBoundDevice ? `${selectDevicesTitle}*` : selectDevicesTitle;
    return (
      <div className="fb-device-row-wrap">
        <XQNormalItemWidget title={title} onTap={() => logic.goDeviceList()} />
      </div>
    );
  }
  const scrolling = devices.length > GROWING_ROWS;
  return (
    <button
      type="button"
      className={scrolling ? "fb-devices fb-devices-scrolling" : "fb-devices"}
      // Back from the chooser's Save, focus comes here: the row that opened the chooser is gone.
      data-focus-return=""
      aria-label={`${selectDevicesTitle}: ${devices.map((d) => d.name).join(", ")}`}
      onClick={() => logic.goDeviceList()}
    >
      {/* The button's name reads the devices; the rows only show them (and scroll by touch). */}
      <span className="fb-devices-list" aria-hidden="true">
        {devices.map(deviceItem)}
      </span>
      <span className="fb-devices-arrow">{XQImageUtil.arrowImage()}</span>
    </button>
  );
}

/** One chosen device: its name in a fixed column, then its id in brackets. */
export function deviceItem(device: XQEasyDeviceInfo, index: number) {
  return (
    // The same device may be chosen twice; the position tells the rows apart.
    <span className="fb-device-item" key={index}>
      <span className="fb-device-name text-body">{device.name}</span>
      <span className="fb-device-id text-note">[{device.deviceId}]</span>
    </span>
  );
}

/** The device block as a view, so it rebuilds with the translation. */
export function FeedbackDeviceBlock({ logic }: { logic: XQFeekbackLogic }) {
  const t = useTr();
  return deviceWidget(logic, t("mine_need_chose_device"));
}
