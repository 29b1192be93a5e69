import { type ReactNode, useRef } from "react";
import { buttonStyleCss, XQButtonUtil } from "../../../util/buttonUtil";
import { textStyleCss, XQFontUtil } from "../../../util/FontUtil";
import { XQAppBar } from "../../../view/XQAppBar";
import { useKeyboardInset } from "./useKeyboardInset";
import "./form.css";
import { R } from "../../../common/res/R";

type Props = {
  title: string;
  onBack: () => void;
  sendLabel: string;
  /** Drawn in the enabled style; taps go to `onSend` either way, the owner decides. */
  sendEnable: boolean;
  onSend: () => void;
  children: ReactNode;
};

/** A form page: the app bar, a scrolling column of fields, and the send button fixed below it. */
export function FormFrame({ title, onBack, sendLabel, sendEnable, onSend, children }: Props) {
  const scrollArea = useRef<HTMLElement>(null);
  const keyboardInset = useKeyboardInset(scrollArea);
  const style = sendEnable ? XQButtonUtil.enableStyle() : XQButtonUtil.disableStyle();
  return (
    <div className="page-column fb-page">
      <XQAppBar title={title} showBack backgroundColor={R.color.pageBackground} onBack={onBack} />
      <main className="fb-scroll" ref={scrollArea} style={{ paddingBottom: 16 + keyboardInset }}>
        {children}
      </main>
      <footer className="fb-send-bar">
        <button
          type="button"
          className="fb-send"
          aria-disabled={!sendEnable}
          style={{ ...buttonStyleCss(style), ...textStyleCss(XQFontUtil.style(16, style.foregroundColor)) }}
          onClick={onSend}
        >
          {sendLabel}
        </button>
      </footer>
    </div>
  );
}
