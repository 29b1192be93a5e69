/*
 * Draws the message center as one refreshable list in which item 0 is the entrance bar and item n
 * is message n - 1. The controller holds the messages; useController redraws the page when it
 * updates, and the callbacks built here hand the current list to RefreshList. Rendering, keys,
 * height estimates and separators all rely on that shift by one, so they must change together.
 * Icons and thumbnails learn through the PicturesShown context when they may load.
 */
import { useCallback, useMemo } from "react";
import { RefreshList } from "../../../platform/refresh";
import { useController } from "../../../platform/registry";
import { R } from "../../common/res/R";
import { useTr } from "../../common/res/translation";
import { currentTextScale } from "../../textScale";
import { cssColor } from "../../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { XQAppBar } from "../../view/XQAppBar";
import { actionsWidthFor, ChnLatestMsgItem, rowHeightFor, rowIdOf } from "./ChnLatestMsgItem";
import { PicturesShown, usePicturesAfterRows } from "./latePictures";
import type { MessageCenterLogic } from "./MessageCenterLogic";
import { entranceBarHeightFor, MsgEntranceBar } from "./MsgEntranceBar";
import "./messageCenter.css";

/**
 * Both gaps are drawn by separator and counted again in estimateSize as part of the item above
 * them; the two places must agree, or fixed-height items land at wrong offsets.
 */
const ENTRANCE_GAP = 12;
const SEPARATOR = 1;

const separator = (index: number) =>
  index === 0 ? (
    <div style={{ height: ENTRANCE_GAP }} />
  ) : (
    <div className="mc-separator">
      <div className="mc-separator-line" />
    </div>
  );

type Props = { logic: MessageCenterLogic; hideActionsById: Map<number, () => void> };

/** The "/messageCenter" screen: the entrances, then the newest event of every device channel. */
export function MessageCenterPage({ logic, hideActionsById }: Props) {
  useController(logic);
  const t = useTr();
  // Every change of the list is a new array: the callbacks below follow it.
  const list = logic.channelsLatestAlarmMsgList.value;
  // An empty list takes the hook's timed path, so the entrance icons still appear when the host
  // sends no messages.
  const pictures = usePicturesAfterRows(list.length > 0);
  // Rows keep fixed heights (no measuring while scrolling), sized once for the system's text size;
  // with large text their texts wrap, and the list measures them.
  const sizes = useMemo(() => {
    // Read once per mount because of the empty dependency list: a text size changed while the page
    // is open takes effect at the next mount.
    const scale = currentTextScale();
    return {
      entrances: entranceBarHeightFor(scale),
      row: rowHeightFor(scale),
      actionsWidth: actionsWidthFor(scale),
      measured: scale > 1,
    };
  }, []);
  const estimateSize = useCallback(
    (index: number) => (index === 0 ? sizes.entrances + ENTRANCE_GAP : sizes.row + SEPARATOR),
    [sizes],
  );

  const renderItem = useCallback(
    (index: number) => {
      if (index === 0) return <MsgEntranceBar logic={logic} t={t} height={sizes.entrances} />;
      // With three messages itemCount is 4: index 1 shows list[0] and index 3 shows list[2].
      const message = list[index - 1];
      // An index beyond the current list draws nothing instead of passing an undefined message to
      // the row.
      if (!message) return null;
      return (
        <ChnLatestMsgItem
          message={message}
          logic={logic}
          hideActionsById={hideActionsById}
          t={t}
          actionsWidth={sizes.actionsWidth}
        />
      );
    },
    [list, logic, hideActionsById, t, sizes],
  );
  // A message's key comes from the record and not from its position, so deleting a row above it
  // doesn't hand its state to a neighbour. The entrance bar has no record and gets "item-0".
  const itemKey = useCallback(
    (index: number) => {
      const message = index === 0 ? undefined : list[index - 1];
      return message ? rowIdOf(message) : `item-${index}`;
    },
    [list],
  );
  const onRefresh = useCallback(() => logic.onRefresh(), [logic]);

  return (
    <div className="page-column mc-page">
      <XQAppBar
        title={t(R.string.messageModuleEventsTitle)}
        showBack={false}
        backgroundColor={R.color.white}
      />
      <main className="mc-body" style={{ background: cssColor(R.color.pageBackground) }}>
        <PicturesShown.Provider value={pictures}>
          <RefreshList
            controller={logic.refreshController}
            itemCount={logic.itemCount}
            renderItem={renderItem}
            itemKey={itemKey}
            estimateSize={estimateSize}
            // Up to the designed text size every item has a fixed height: the estimates are the sizes.
            measureItems={sizes.measured}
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
        </PicturesShown.Provider>
      </main>
    </div>
  );
}
