import { useTr } from "../../../common/res/translation";
import type { SuccessPorts } from "../ports";
import { SuccessLayout } from "./SuccessLayout";

/** "/feedbackSuccess": the report was accepted. */
export function XQFeedbackSuccessView({ ports }: { ports: SuccessPorts }) {
  const t = useTr();
  return (
    // The title is fixed English on purpose: it reads the same in every language.
    <SuccessLayout
      ports={ports}
      title="Report a problem"
      picture="images/icon_feedback_success.png"
      thanks={t("suggest_feature_thank")}
    >
      <p className="fb-success-hint text-muted">{t("mine_feedback_hint")}</p>
    </SuccessLayout>
  );
}
