/*
 * Draws the device chooser as a refreshable list over the state held in `logic`; the view keeps no
 * selection of its own. A refresh calls `getDeviceData`, and the answer handler later stores the
 * list and the selection, from which the rows are built again. Row 0 is the title or the
 * placeholder, and the rows after it are device cards. Tapping a card goes to `clickItem`, while
 * the save bar hands the ticked devices back through `save`.
 */
import { useCallback } from "react";
import { RefreshList } from "../../../../platform/refresh";
import { useController } from "../../../../platform/registry";
import { useTr } from "../../../common/res/translation";
import { buttonStyleCss, XQButtonUtil } from "../../../util/buttonUtil";
import { cssColor } from "../../../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../../../util/FontUtil";
import { XQAppBar } from "../../../view/XQAppBar";
import type { XQDeviceLogic } from "./XQDeviceLogic";
import type { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";
import "../form/form.css";
import "./devices.css";
import { R } from "../../../common/res/R";

const CHECK = "images/common_icon_check.png";
const UNCHECK = "images/common_icon_uncheck.png";
const NO_DEVICES = "images/common_defaultpage_nodevice.png";

type Props = {
  logic: XQDeviceLogic;
  /** The list the page was opened with. */
  devices: XQEasyDeviceInfo[];
};

/** "/chooseDevice": the account's devices as cards to tick; Save hands the ticked ones back. */
export function XQDeviceChooseView({ logic }: Props) {
  useController(logic);
  const t = useTr();
  // Each change gives the controller new values (a new list, a new selection): the items follow them.
  const { requestError, deviceCount, deviceListInfo, selectedDevices } = logic;

  // Returns at once: the answer handler ends the refresh.
  const _refresh = useCallback(() => {
    logic.getDeviceData();
  }, [logic]);

  // The dependencies name the values read from the controller, not just `logic`: `logic` stays the
  // same object through every tick, so with it alone the rows would keep an outdated selection.
  const createItem = useCallback(
    (index: number) => {
      // After a failed refresh the old devices may still be held, so the error is tested first;
      // `itemCount` is then 1 and row 0 becomes the placeholder.
      if (requestError !== null || deviceCount === 0) return placeholdWidget(t("common_no_devices"));
      // The title takes row 0, which shifts the cards by one: with two devices there are three
      // rows, and row 2 shows `deviceList[1]`.
      if (index === 0) return titleWidget(t("mine_feedback_choose_device"));
      const device = deviceListInfo?.deviceList[index - 1];
      return device ? deviceCard(logic, device, selectedDevices.includes(device)) : null;
    },
    [logic, requestError, deviceCount, deviceListInfo, selectedDevices, t],
  );

  // Reads `deviceCount` when called, so the callback can keep its identity across updates. An
  // empty list gets one row as tall as the window.
  const estimateSize = useCallback(
    (index: number) => (logic.deviceCount === 0 ? window.innerHeight : index === 0 ? 64 : 86),
    [logic],
  );

  return (
    <div className="page-column fb-page">
      <XQAppBar
        title={t("mobile_common_report_a_problem")}
        showBack
        backgroundColor={R.color.pageBackground}
        onBack={() => logic.goBack()}
      />
      <main className="fb-chooser-body">
        <RefreshList
          controller={logic.refreshController}
          itemCount={logic.itemCount}
          renderItem={createItem}
          estimateSize={estimateSize}
          onRefresh={_refresh}
          refreshOnFirstShow
        />
      </main>
      {logic.deviceCount > 0 && saveWidet(logic, t("common_save"))}
    </div>
  );
}

function placeholdWidget(text: string) {
  return (
    <div className="fb-placeholder">
      <img src={NO_DEVICES} width={200} height={160} alt="" />
      <p className="text-muted">{text}</p>
    </div>
  );
}

function titleWidget(text: string) {
  return <h2 className="fb-chooser-title text-muted">{text}</h2>;
}

/**
 * `selected` comes from an identity check, so the card must be given the very object held in
 * `deviceListInfo`.
 */
function deviceCard(logic: XQDeviceLogic, device: XQEasyDeviceInfo, selected: boolean) {
  return (
    <div className="fb-card-slot">
      <button
        type="button"
        className="fb-card"
        aria-pressed={selected}
        style={{ borderColor: cssColor(selected ? R.color.accent : R.color.white) }}
        onClick={() => logic.clickItem(device)}
      >
        <span className="fb-card-texts">
          <span className="fb-card-name text-lead">{device.name}</span>
          <span className="fb-card-id text-note">{`Device ID\uff1a${device.deviceId}`}</span>
        </span>
        <img src={selected ? CHECK : UNCHECK} width={22} height={22} alt="" />
      </button>
    </div>
  );
}

function saveWidet(logic: XQDeviceLogic, label: string) {
  const enabled = logic.saveEnable;
  const style = enabled ? XQButtonUtil.enableStyle() : XQButtonUtil.disableStyle();
  return (
    <footer className="fb-send-bar">
      <button
        type="button"
        className="fb-send"
        aria-disabled={!enabled}
        style={{ ...buttonStyleCss(style), ...textStyleCss(XQFontUtil.style(16, style.foregroundColor)) }}
        onClick={() => {
          // `aria-disabled` only announces the state and the button still receives clicks, so the
          // handler itself has to refuse an empty selection.
          if (logic.saveEnable) logic.save();
        }}
      >
        {label}
      </button>
    </footer>
  );
}
