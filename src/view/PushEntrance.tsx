import { type Rx, useRx } from "../../platform/registry";
import { R } from "../common/res/R";
import { textStyleCss, XQFontUtil } from "../util/FontUtil";
import { IconWithBadge } from "./IconWithBadge";
import "./PushEntrance.css";

type Props = {
  title: string;
  svgPath: string;
  redDot: Rx<boolean>;
  onTap: () => void;
  /** What a screen reader adds to the title while the red dot shows ("new messages"). */
  redDotLabel?: string;
  /** False: the icon's box is there, its picture not yet. */
  showIcon?: boolean;
};

const TITLE_STYLE = {
  ...textStyleCss(XQFontUtil.style(17, R.color.textPrimary)),
  // Half the screen wide: grows with the system's text size up to 1.5 times.
  fontSize: "calc(17px * min(var(--text-scale, 1), 1.5))",
};

/** One entrance of the message center's top bar: icon, gap, title; the whole area is one button. */
export function PushEntrance({ title, svgPath, redDot, onTap, redDotLabel, showIcon = true }: Props) {
  const showDot = useRx(redDot);
  return (
    <button
      type="button"
      className="push-entrance"
      aria-label={showDot && redDotLabel ? `${title}, ${redDotLabel}` : undefined}
      onClick={onTap}
    >
      <IconWithBadge svgPath={svgPath} redDot={redDot} showIcon={showIcon} />
      <span className="push-entrance-title" style={TITLE_STYLE}>
        {title}
      </span>
    </button>
  );
}
