/*
 * Fills the shared success layout with a translated title and thanks, adding no hint line below
 * them.
 */
import { useTr } from "../../../common/res/translation";
import { SuccessLayout } from "./SuccessLayout";

/** "/suggestSuccess": the suggestion was accepted. */
export function XQSuggestSuccessView() {
  const t = useTr();
  return (
    <SuccessLayout
      title={t("me_settings_suggest")}
      picture="images/icon_suggest_success.png"
      thanks={t("suggest_feature_thank")}
    />
  );
}
