import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";
import { PushEntrance } from "../../view/PushEntrance";
import type { MessageCenterLogic } from "./MessageCenterLogic";

export const ENTRANCE_BAR_HEIGHT = 80;

/** The two entrances to the host's personal and system message lists, with their red dots. */
export function MsgEntranceBar({ logic, t }: { logic: MessageCenterLogic; t: (key: string) => string }) {
  return (
    <div className="mc-entrances" style={{ height: ENTRANCE_BAR_HEIGHT }}>
      <div className="mc-entrance">
        <PushEntrance
          title={t(R.string.messageModulePersonal)}
          svgPath={R.svg.messageIconPush}
          redDot={logic.personMsgRedDot}
          onTap={() => logic.navToUserMsgPage()}
        />
      </div>
      <div className="mc-entrance-rule" style={{ background: cssColor(R.color.divider) }} />
      <div className="mc-entrance">
        <PushEntrance
          title={t(R.string.messageModuleSystem)}
          svgPath={R.svg.messageIconSystem}
          redDot={logic.systemMsgRedDot}
          onTap={() => logic.navToSystemMsgPage()}
        />
      </div>
    </div>
  );
}
