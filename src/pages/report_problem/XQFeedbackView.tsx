/*
 * Draws the report form and ties it to its controller. Typed texts go straight into the plain
 * state object shared with the controller, and logic.update() then redraws the form with a fresh
 * sendEnable. A send first works out which field to mark here, then lets the controller do its own
 * checks and the sending. Header back and back key both end in logic.goBack().
 */
import { useEffect, useState } from "react";
import { BackCheckScope } from "../../../platform/navigator";
import { useController } from "../../../platform/registry";
import { useTr } from "../../common/res/translation";
import { XQStringUtil } from "../../util/stringUtil";
import { FeedbackDeviceBlock } from "./FeedbackDeviceBlock";
import { FormField } from "./form/FormField";
import { FormFrame } from "./form/FormFrame";
import type { XQFeedbackState } from "./XQFeedbackState";
import { INVALID_EMAIL, INVALID_PHONE } from "./XQFeekbackLogic";
import type { XQFeekbackState } from "./XQFeekbackState";
import "./feedback.css";

/**
 * The device list is left out because it isn't typed text; a field can then write its string to
 * any of these keys.
 */
type TextKey = Exclude<keyof XQFeekbackState, "deviceList">;
type Refusal = { key: TextKey; message: string };

/** The field a send would refuse, checked in the order the send checks them, with its toast's text. */
export function refusedField(state: XQFeekbackState): Refusal | null {
  // The email is checked even when empty, the phone only once something is typed. A good email
  // with phone "12ab" gives the phone refusal; with both wrong, the email is the one marked.
  if (!XQStringUtil.isEmail(state.email)) return { key: "email", message: INVALID_EMAIL };
  if (state.phone.length > 0 && !XQStringUtil.isPhone(state.phone))
    return { key: "phone", message: INVALID_PHONE };
  return null;
}

/** The problem report form ("/feedback"). */
export function XQFeedbackView({ viewState }: { viewState: XQFeedbackState }) {
  const logic = useController(viewState.logic);
  const state = viewState.state;
  const t = useTr();
  // The field the last send refused: marked invalid until it is changed.
  const [refused, setRefused] = useState<Refusal | null>(null);

  // The cleanup gives back the locks that init took. Since dispose also clears the stored release
  // function, init can take them again if the effect reruns.
  useEffect(() => {
    viewState.init();
    return () => viewState.dispose();
  }, [viewState]);

  // The extra props are spread last, so a caller can override anything set before them.
  const field = (key: TextKey, hint: string, extra: Partial<Parameters<typeof FormField>[0]> = {}) => (
    <FormField
      hint={t(hint)}
      defaultValue={state[key]}
      error={refused?.key === key ? refused.message : null}
      onChange={(text) => {
        state[key] = text;
        if (refused?.key === key) setRefused(null);
        // The state object is mutated in place, which React can't notice; without this call the
        // send button would keep its old enabled state.
        logic.update();
      }}
      {...extra}
    />
  );

  return (
    // The back key runs the form's own back handling and goes no further.
    <BackCheckScope
      onWillPop={() => {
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
          if (!logic.sendEnable) return;
          // A null result also clears the mark left by an earlier refusal. The mark and the
          // controller's toast are worked out separately, so both must keep the same order of
          // checks.
          setRefused(refusedField(state));
          logic.feedBack();
        }}
      >
        <p className="fb-intro text-muted">{t("mine_feedback_please_input_hint")}</p>
        <FeedbackDeviceBlock logic={logic} />
        {field("name", "mine_feedback_full_name_hint", { autoComplete: "name", required: true })}
        {field("email", "mine_feedback_email_address", {
          inputMode: "email",
          autoComplete: "email",
          required: true,
        })}
        {field("phone", "mine_feedback_phone_number_hint", { autoComplete: "tel" })}
        {field("place", "mine_feedback_place_of_purchase_hint")}
        {field("content", "mine_feedback_report_hint", { multiline: true, required: true })}
        {field("carrier", "mine_feedback_mobile_carrier_hint")}
      </FormFrame>
    </BackCheckScope>
  );
}
