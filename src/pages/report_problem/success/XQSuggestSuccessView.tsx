/*
 * Fills the shared success layout with the suggestion's translated title, picture and thanks; it
 * passes no children, so no hint follows the thanks.
 */
import { useTr } from "../../../common/res/translation";
import type { SuccessPorts } from "../ports";
import { SuccessLayout } from "./SuccessLayout";

/** "/suggestSuccess": the suggestion was accepted. */
export function XQSuggestSuccessView({ ports }: { ports: SuccessPorts }) {
  const t = useTr();
  return (
    <SuccessLayout
      ports={ports}
      title={t("me_settings_suggest")}
      picture="images/icon_suggest_success.png"
      thanks={t("suggest_feature_thank")}
    />
  );
}
