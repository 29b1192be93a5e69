/*
 * Shows the three suggestion fields and passes what the user does to the controller. Typed text
 * goes into the controller's state first and the controller is told afterwards, while the refused
 * e-mail mark is kept in the component itself. The frame's back button and the system back both
 * end in `logic.goBack()`, so a half-filled form gets the same confirmation either way.
 */
import { useEffect, useState } from "react";
import { BackCheckScope } from "../../../platform/navigator";
import { useController } from "../../../platform/registry";
import { useTr } from "../../common/res/translation";
import { interceptPop } from "../../router/XQRouteManager";
import { XQStringUtil } from "../../util/stringUtil";
import { FormField } from "../report_problem/form/FormField";
import { FormFrame } from "../report_problem/form/FormFrame";
import { INVALID_EMAIL } from "./XQSuggestLogic";
import type { XQSuggestViewState } from "./XQSuggestViewState";

/** The suggestion form ("/suggest"). */
export function XQSuggestView({ viewState }: { viewState: XQSuggestViewState }) {
  const logic = useController(viewState.logic);
  const { routeManager } = viewState.ports;
  const state = viewState.state;
  const t = useTr();
  // The e-mail the last send refused: marked invalid until it is changed.
  const [emailRefused, setEmailRefused] = useState(false);

  // `init` returns its own clean-up, which the arrow hands to the effect: unmounting, or another
  // `viewState`, releases the lock kept for the page.
  useEffect(() => viewState.init(), [viewState]);

  const changed = (key: "username" | "email" | "suggest") => (text: string) => {
    state[key] = text;
    if (key === "email") setEmailRefused(false);
    // Writing to a plain object renders nothing by itself, so the update follows the write and
    // `sendEnable` is read from the new text.
    logic.update();
  };

  const frame = (
    <FormFrame
      title={t("me_settings_suggest")}
      onBack={() => logic.goBack()}
      sendLabel={t("common_save")}
      sendEnable={logic.sendEnable}
      onSend={() => {
        if (!logic.sendEnable) return;
        // `suggest()` reports a bad address only by a toast and returns nothing, so the same check
        // is made here to mark the field; a valid address clears the mark.
        setEmailRefused(!XQStringUtil.isEmail(state.email));
        logic.suggest();
      }}
    >
      <p className="fb-intro text-muted">{t("mine_suggest_feature_hint")}</p>
      <FormField
        hint={t("mine_feedback_full_name_hint")}
        defaultValue={state.username}
        onChange={changed("username")}
        autoComplete="name"
        required
      />
      <FormField
        hint={t("mine_feedback_email_address")}
        defaultValue={state.email}
        onChange={changed("email")}
        inputMode="email"
        autoComplete="email"
        required
        error={emailRefused ? INVALID_EMAIL : null}
      />
      <FormField
        hint={t("mine_suggest_feature_problem_hint")}
        defaultValue={state.suggest}
        onChange={changed("suggest")}
        multiline
        required
      />
    </FormFrame>
  );

  return (
    // The outer check runs the form's back handling and declines, so the wrapped frame never pops.
    <BackCheckScope
      onWillPop={() => {
        logic.goBack();
        return false;
      }}
    >
      {interceptPop.wrapCommonPop(frame, routeManager)}
    </BackCheckScope>
  );
}
