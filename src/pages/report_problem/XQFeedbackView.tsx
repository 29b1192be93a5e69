/*
 * Renders the report form from the state holder and controller that the passed view state carries.
 * Typing writes straight into the state and then calls update(), which redraws the view and so
 * refreshes whether Save is enabled. The header's back button and the back key both end in the
 * controller's goBack(). Mounting starts the view state's observer and swipe-back lock, and
 * unmounting releases them.
 */
import { useEffect } from "react";
import { BackCheckScope } from "../../../platform/navigator";
import { useController } from "../../../platform/registry";
import { useTr } from "../../common/res/translation";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";
import { FeedbackDeviceBlock } from "./FeedbackDeviceBlock";
import { FormField } from "./form/FormField";
import { FormFrame } from "./form/FormFrame";
import type { XQFeedbackState } from "./XQFeedbackState";
import type { XQFeekbackState } from "./XQFeekbackState";
import "./feedback.css";

type TextKey = Exclude<keyof XQFeekbackState, "deviceList">;

/** The problem report form ("/feedback"). */
export function XQFeedbackView({ viewState }: { viewState: XQFeedbackState }) {
  const logic = useController(viewState.logic);
  const state = viewState.state;
  const t = useTr();

  useEffect(() => {
    viewState.init();
    return () => viewState.dispose();
  }, [viewState]);

  // The state is a plain object, so the write alone redraws nothing; without update() Save would
  // keep its old look. The extras are spread last and can override the props above.
  const field = (key: TextKey, hint: string, extra: Partial<Parameters<typeof FormField>[0]> = {}) => (
    <FormField
      hint={t(hint)}
      defaultValue={state[key]}
      onChange={(text) => {
        state[key] = text;
        logic.update();
      }}
      {...extra}
    />
  );

  return (
    // The back key runs the form's own back handling and goes no further.
    <BackCheckScope
      onWillPop={() => {
        // Returns false in either case, because goBack() itself decides between leaving and
        // asking.
        logic.goBack();
        return false;
      }}
    >
      <FormFrame
        title={t("mobile_common_report_a_problem")}
        onBack={() => logic.goBack()}
        sendLabel={t("common_save")}
        sendEnable={logic.sendEnable}
        onSend={() => {
          // Asked again at tap time, so a tap on a disabled Save sends nothing.
          if (logic.sendEnable) logic.feedBack();
        }}
      >
        <p className="fb-intro" style={textStyleCss(XQFontUtil.style(14, 0xff6b707a))}>
          {t("mine_feedback_please_input_hint")}
        </p>
        <FeedbackDeviceBlock logic={logic} />
        {field("name", "mine_feedback_full_name_hint", { autoComplete: "name" })}
        {field("email", "mine_feedback_email_address", { inputMode: "email", autoComplete: "email" })}
        {field("phone", "mine_feedback_phone_number_hint", { autoComplete: "tel" })}
        {field("place", "mine_feedback_place_of_purchase_hint")}
        {field("content", "mine_feedback_report_hint", { multiline: true })}
        {field("carrier", "mine_feedback_mobile_carrier_hint")}
      </FormFrame>
    </BackCheckScope>
  );
}
