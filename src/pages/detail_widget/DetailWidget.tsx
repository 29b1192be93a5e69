/*
 * Draws a numbered test page with two buttons, one pushing the same route with the next number
 * through the module's navigator and the other asking the host for a native page.
 */
import { log } from "../../../platform/log";
import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";
import { XQAppBar } from "../../view/XQAppBar";
import type { DetailWidgetPorts } from "./ports";

const TOOLKIT = "React";

/** The developer page: shows its number, stacks another copy of itself, opens a native page. */
export function DetailWidget({ ports, data }: { ports: DetailWidgetPorts; data: number | null }) {
  // `navigation` is a function and is called on a tap, so drawing the page does not create the
  // channel.
  const { navigator, navigation } = ports;
  log("index = ", data ?? "null");
  // A missing number counts as 1, so that page's button opens number 2, while the log line above
  // still shows "null".
  const n = data ?? 1;
  return (
    // Its texts are fixed Chinese, whatever the device language.
    <div className="page-column" lang="zh" style={{ background: cssColor(R.color.pageBackground) }}>
      <XQAppBar title={`${TOOLKIT}界面`} showBack={true} backgroundColor={R.color.pageBackground} />
      <main className="detail-widget-body">
        <p className="detail-widget-text">{`这是第${n}个${TOOLKIT}界面`}</p>
        <button
          type="button"
          className="detail-widget-button"
          onClick={() => void navigator.push("/testStack", new Map([["data", n + 1]]))}
        >
          我可以打开我自己
        </button>
        <button
          type="button"
          className="detail-widget-button"
          onClick={() => navigation().nav("/account/TwoStepVerification")}
        >
          也可以打开Native的Activity
        </button>
      </main>
    </div>
  );
}
