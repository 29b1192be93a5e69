import { type Rx, useRx } from "../../platform/registry";
import { R } from "../common/res/R";
import { cssColor } from "../util/ColorUtil";

const ICON = 26;
const DOT = 10;

type Props = {
  svgPath: string;
  redDot: Rx<boolean>;
  /** False: the icon's box is there, its picture not yet. */
  showIcon?: boolean;
};

/** A round 26 by 26 icon, with a red dot over its top right corner while `redDot` is true. */
export function IconWithBadge({ svgPath, redDot, showIcon = true }: Props) {
  const showDot = useRx(redDot);
  return (
    <span style={{ position: "relative", display: "block", flex: "none", width: ICON, height: ICON }}>
      <img
        src={showIcon ? svgPath : undefined}
        width={ICON}
        height={ICON}
        alt=""
        draggable={false}
        style={{ display: "block", width: ICON, height: ICON, clipPath: "circle(50%)" }}
      />
      {showDot && (
        // Outside the clip: its top and right edges stand 2 beyond the icon's box.
        <span
          data-red-dot=""
          style={{
            position: "absolute",
            top: -2,
            right: -2,
            width: DOT,
            height: DOT,
            borderRadius: "50%",
            background: cssColor(R.color.standardRed),
          }}
        />
      )}
    </span>
  );
}
