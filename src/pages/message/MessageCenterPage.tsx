import { useCallback } from "react";
import { RefreshList } from "../../../platform/refresh";
import { useController } from "../../../platform/registry";
import { R } from "../../common/res/R";
import { useTr } from "../../common/res/translation";
import { cssColor } from "../../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { XQAppBar } from "../../view/XQAppBar";
import type { ChannelLatestMessage } from "./ChannelLatestMessage";
import { ChnLatestMsgItem, ROW_HEIGHT } from "./ChnLatestMsgItem";
import type { MessageCenterLogic } from "./MessageCenterLogic";
import { ENTRANCE_BAR_HEIGHT, MsgEntranceBar } from "./MsgEntranceBar";
import "./messageCenter.css";

const WHITE = 0xffffffff;
const ENTRANCE_GAP = 12;
const SEPARATOR = 1;

// Row keys by record identity: a new record mounts a new row, which starts closed.
const rowIds = new WeakMap<ChannelLatestMessage, number>();
let nextRowId = 1;
function rowKey(message: ChannelLatestMessage): number {
  let id = rowIds.get(message);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(message, id);
  }
  return id;
}

const estimateSize = (index: number) =>
  index === 0 ? ENTRANCE_BAR_HEIGHT + ENTRANCE_GAP : ROW_HEIGHT + SEPARATOR;

const separator = (index: number) =>
  index === 0 ? (
    <div style={{ height: ENTRANCE_GAP }} />
  ) : (
    <div className="mc-separator">
      <div className="mc-separator-line" style={{ background: cssColor(R.color.divider) }} />
    </div>
  );

type Props = { logic: MessageCenterLogic; hideActionsById: Map<string, () => void> };

/** The "/messageCenter" screen: the entrances, then the newest event of every device channel. */
export function MessageCenterPage({ logic, hideActionsById }: Props) {
  useController(logic);
  const t = useTr();
  const list = logic.channelsLatestAlarmMsgList.value;
  // The list may lose a row in place; its version tells the callbacks below to follow.
  const listVersion = logic.channelsLatestAlarmMsgList.getVersion();

  // biome-ignore lint/correctness/useExhaustiveDependencies: listVersion stands for in-place changes of list
  const renderItem = useCallback(
    (index: number) => {
      if (index === 0) return <MsgEntranceBar logic={logic} t={t} />;
      const message = list[index - 1];
      if (!message) return null;
      return <ChnLatestMsgItem message={message} logic={logic} hideActionsById={hideActionsById} t={t} />;
    },
    [list, listVersion, logic, hideActionsById, t],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: as above
  const itemKey = useCallback(
    (index: number) => {
      const message = index === 0 ? undefined : list[index - 1];
      return message ? rowKey(message) : `item-${index}`;
    },
    [list, listVersion],
  );
  const onRefresh = useCallback(() => logic.onRefresh(), [logic]);

  return (
    <div className="page-column mc-page">
      <XQAppBar title={t(R.string.messageModuleEventsTitle)} showBack={false} backgroundColor={WHITE} />
      <div className="mc-body" style={{ background: cssColor(R.color.pageBackground) }}>
        <RefreshList
          controller={logic.refreshController}
          itemCount={logic.itemCount}
          renderItem={renderItem}
          itemKey={itemKey}
          estimateSize={estimateSize}
          // Every item has a fixed height, so the estimates are the sizes.
          measureItems={false}
          separator={separator}
          onRefresh={onRefresh}
          overlay={
            list.length === 0 ? (
              <p className="mc-empty" style={textStyleCss(XQFontUtil.style(14, R.color.emptyHint))}>
                {t(R.string.messageMessageEmptymsg)}
              </p>
            ) : undefined
          }
        />
      </div>
    </div>
  );
}
