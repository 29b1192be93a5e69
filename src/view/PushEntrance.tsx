import type { Rx } from "../../platform/registry";
import { R } from "../common/res/R";
import { textStyleCss, XQFontUtil } from "../util/FontUtil";
import { IconWithBadge } from "./IconWithBadge";

type Props = { title: string; svgPath: string; redDot: Rx<boolean>; onTap: () => void };

/** One entrance of the message center's top bar: icon, gap, title; the whole area is one button. */
export function PushEntrance({ title, svgPath, redDot, onTap }: Props) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: "100%",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
        padding: "0 8px",
      }}
    >
      <IconWithBadge svgPath={svgPath} redDot={redDot} />
      <span
        style={{
          ...textStyleCss(XQFontUtil.style(17, R.color.textPrimary)),
          minWidth: 0,
          lineHeight: 1.25,
          textAlign: "left",
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </span>
    </button>
  );
}
