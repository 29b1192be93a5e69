import { useId, useRef } from "react";
import { useScrollTabStop } from "../../../platform/focus";
import { useModalFocus, useOverlayEntryClosing } from "../../../platform/overlay";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import "./dialog.css";
import { R } from "../../common/res/R";

/** The content of a confirmation dialog: set once by the caller, shown under a tag. */
export class CommonDialog {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly leftText: string,
    readonly rightText: string,
    readonly onLeft: () => void,
    readonly onRight: () => void,
  ) {}
}

const TITLE_STYLE = textStyleCss(XQFontUtil.boldStyle(17, R.color.text));
const MESSAGE_STYLE = textStyleCss(XQFontUtil.style(14, R.color.dialogMessage));
// Without a title the message is the question itself.
const LONE_MESSAGE_STYLE = textStyleCss(XQFontUtil.style(15, R.color.text));
// The accent blue and a mid grey, each deepened just enough to read at 4.5:1 on white.
const LEFT_STYLE = textStyleCss(XQFontUtil.style(16, R.color.textMuted));
const RIGHT_STYLE = textStyleCss(XQFontUtil.boldStyle(16, R.color.accentDeep));

type Props = {
  dialog: CommonDialog;
  /** Where focus goes when the dialog closes; by default whatever had it when it opened. */
  returnFocus?: HTMLElement | null;
};

/**
 * The card of a confirmation dialog. Its buttons only run their actions: the caller closes the
 * dialog by its tag.
 */
export function CommonDialogView({ dialog, returnFocus }: Props) {
  const card = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLDivElement>(null);
  useScrollTabStop(text);
  const closing = useOverlayEntryClosing();
  useModalFocus(card, returnFocus === undefined ? { open: !closing } : { open: !closing, returnFocus });
  const id = useId();
  const hasTitle = dialog.title.length > 0;
  return (
    <div
      ref={card}
      className="dialog-card"
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? `${id}-title` : `${id}-message`}
      aria-describedby={hasTitle ? `${id}-message` : undefined}
      tabIndex={-1}
      data-untitled={hasTitle ? undefined : ""}
    >
      <div ref={text} className="dialog-card-text">
        {/* An empty title still takes its line, as the card is laid out for one, but is no heading. */}
        {hasTitle ? (
          <h2 id={`${id}-title`} className="dialog-card-title" style={TITLE_STYLE}>
            {dialog.title}
          </h2>
        ) : (
          <div className="dialog-card-title" style={TITLE_STYLE} aria-hidden="true" />
        )}
        <p
          id={`${id}-message`}
          className="dialog-card-message"
          style={hasTitle ? MESSAGE_STYLE : LONE_MESSAGE_STYLE}
        >
          {dialog.message}
        </p>
      </div>
      <div className="dialog-rule" />
      <div className="dialog-card-buttons">
        <button type="button" className="dialog-button" style={LEFT_STYLE} onClick={() => dialog.onLeft()}>
          {dialog.leftText}
        </button>
        <button type="button" className="dialog-button" style={RIGHT_STYLE} onClick={() => dialog.onRight()}>
          {dialog.rightText}
        </button>
      </div>
    </div>
  );
}
