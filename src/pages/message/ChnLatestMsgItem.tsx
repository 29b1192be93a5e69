import { memo, useLayoutEffect, useRef } from "react";
import { log } from "../../../platform/log";
import { R } from "../../common/res/R";
import { fill } from "../../common/res/SpokenNames";
import { DeviceMsgHelper } from "../../helper/device_helper";
import { LeftSlideActions } from "../../view/LeftSlideActions";
import type { ChannelLatestMessage } from "./ChannelLatestMessage";
import { ChnLatestMsgImg } from "./ChnLatestMsgImg";
import type { MessageCenterLogic } from "./MessageCenterLogic";

export const ACTIONS_WIDTH = 100;

/** 100, widened with large system text (up to 1.6 times) so that "Delete" stays whole in every language. */
export function actionsWidthFor(textScale: number): number {
  return Math.round(ACTIONS_WIDTH * Math.min(1.6, Math.max(1, textScale)));
}

export const ROW_HEIGHT = 78;

/**
 * The row's height under the system's text size: 78, or what its two lines need (15 and 13 at line
 * height 1.3, a gap of 4, 10 above and below). messageCenter.css draws .mc-row with the same sum.
 */
export function rowHeightFor(textScale: number): number {
  return Math.max(ROW_HEIGHT, 28 * 1.3 * textScale + 24);
}

/** "7", "99", then "99+" from 100; null when there is nothing unread. */
export function badgeText(unReadCount: number | bigint | null): string | null {
  if (unReadCount === null || Number(unReadCount) === 0) return null;
  return Number(unReadCount) >= 100 ? "99+" : String(unReadCount);
}

// Rows by record identity: a new record is a new row, which starts closed. The host's messageId can be
// missing or repeated, so it cannot tell rows apart.
const rowIds = new WeakMap<ChannelLatestMessage, number>();
let nextRowId = 1;

/** The row's identity: the list's key for it and the key of its close function. */
export function rowIdOf(message: ChannelLatestMessage): number {
  let id = rowIds.get(message);
  if (id === undefined) {
    id = nextRowId++;
    rowIds.set(message, id);
  }
  return id;
}

type Props = {
  message: ChannelLatestMessage;
  logic: MessageCenterLogic;
  hideActionsById: Map<number, () => void>;
  t: (key: string) => string;
  /** The width the row opens by, and its Delete button's. */
  actionsWidth?: number;
};

function ChnLatestMsgRow({ message, logic, t }: Pick<Props, "message" | "logic" | "t">) {
  const badge = badgeText(message.unReadCount);
  const lowBattery = DeviceMsgHelper.isLowBattery(message.messageType);
  return (
    <button type="button" className="mc-row" onClick={() => logic.clickChannelLatestMsg(message)}>
      <span className="mc-thumb-wrap">
        <span className="mc-thumb">
          <ChnLatestMsgImg message={message} />
        </span>
        {badge !== null && (
          // Read at the row's end as "7 unread": the bare count before the name said nothing.
          <span className="mc-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </span>
      <span className="mc-texts">
        <span className={lowBattery ? "mc-title mc-title-warning" : "mc-title"}>
          {message.childNameParsed ?? ""}
        </span>
        <span className="mc-type">{message.messageTypeParsed ?? ""}</span>
      </span>
      <span className="mc-time">{message.timeParsed ?? ""}</span>
      {badge !== null && <span className="sr-only">{fill(t("a11y_unread"), { count: badge })}</span>}
    </button>
  );
}

/**
 * Hands the row's close function to the page's table, and takes it out again when the row goes: every
 * push brings new messages, so a table that only grew would keep every row ever shown. A layout effect,
 * as the row's own export is: a row replaced before the frame is drawn never runs its passive effects,
 * so a passive clean-up would never be set up to take it out.
 */
function useRowCloser(hideActionsById: Map<number, () => void>, message: ChannelLatestMessage) {
  const exported = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    const key = rowIdOf(message);
    return () => {
      if (exported.current !== null && hideActionsById.get(key) === exported.current)
        hideActionsById.delete(key);
      exported.current = null;
    };
  }, [hideActionsById, message]);
  return (hide: () => void) => {
    exported.current = hide;
    hideActionsById.set(rowIdOf(message), hide);
  };
}

/** One message row; a removable one slides open to its Delete button. */
export const ChnLatestMsgItem = memo(function ChnLatestMsgItem({
  message,
  logic,
  hideActionsById,
  t,
  actionsWidth = ACTIONS_WIDTH,
}: Props) {
  log("create channelLatestMessageItem");
  const exportHideActions = useRowCloser(hideActionsById, message);
  const row = <ChnLatestMsgRow message={message} logic={logic} t={t} />;
  if (message.removable !== true) return row;
  return (
    <LeftSlideActions
      actionsWidth={actionsWidth}
      actions={[
        <button
          key="delete"
          type="button"
          className="mc-delete"
          // Read after its row, so it says which row it deletes.
          aria-label={fill(t("a11y_delete_named"), { name: message.childNameParsed ?? "" }).trim()}
          style={{ width: actionsWidth }}
          onClick={() => void logic.deleteChannelLatestMsg(message)}
        >
          {t(R.string.messageMessageDeletemsg)}
        </button>,
      ]}
      child={row}
      exportHideActions={exportHideActions}
      actionsWillShow={() => {
        for (const other of logic.channelsLatestAlarmMsgList.value) {
          if (other !== message) hideActionsById.get(rowIdOf(other))?.();
        }
      }}
    />
  );
});
