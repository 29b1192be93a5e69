import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";
import { PushEntrance } from "../../view/PushEntrance";
import { usePicturesShown } from "./latePictures";
import type { MessageCenterLogic } from "./MessageCenterLogic";

export const ENTRANCE_BAR_HEIGHT = 80;

/**
 * 80, or a guess at what large system text needs (the icon over a title of two lines, which grows to
 * 1.5 times at most); the list measures the bar then.
 */
export function entranceBarHeightFor(textScale: number): number {
  if (textScale <= 1) return ENTRANCE_BAR_HEIGHT;
  return Math.ceil(26 + 6 + 2 * 17 * 1.25 * Math.min(textScale, 1.5) + 20);
}

/** The two entrances to the host's personal and system message lists, with their red dots. */
export function MsgEntranceBar({
  logic,
  t,
  height,
}: {
  logic: MessageCenterLogic;
  t: (key: string) => string;
  height: number;
}) {
  const showIcons = usePicturesShown();
  return (
    // At least that high; with large system text it grows (the list measures it then).
    <div className="mc-entrances" style={{ minHeight: height }}>
      <div className="mc-entrance">
        <PushEntrance
          title={t(R.string.messageModulePersonal)}
          svgPath={R.svg.messageIconPush}
          redDot={logic.personMsgRedDot}
          redDotLabel={t("a11y_new_messages")}
          showIcon={showIcons}
          onTap={() => logic.navToUserMsgPage()}
        />
      </div>
      <div className="mc-entrance-rule" style={{ background: cssColor(R.color.divider) }} />
      <div className="mc-entrance">
        <PushEntrance
          title={t(R.string.messageModuleSystem)}
          svgPath={R.svg.messageIconSystem}
          redDot={logic.systemMsgRedDot}
          redDotLabel={t("a11y_new_messages")}
          showIcon={showIcons}
          onTap={() => logic.navToSystemMsgPage()}
        />
      </div>
    </div>
  );
}
