import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import type { ModuleScope } from "../../moduleContext";
import { XQFeedbackSuccessView } from "./success/XQFeedbackSuccessView";
import { XQSuggestSuccessView } from "./success/XQSuggestSuccessView";
import { XQFeedbackState } from "./XQFeedbackState";
import { XQFeedbackView } from "./XQFeedbackView";

/** "/feedback": the view state's construction registers the controller. */
export function makeFeedbackPage(scope: ModuleScope, route: PageRoute): ReactNode {
  return <XQFeedbackView viewState={new XQFeedbackState(scope, route)} />;
}

export function makeFeedbackSuccessPage(): ReactNode {
  return <XQFeedbackSuccessView />;
}

export function makeSuggestSuccessPage(): ReactNode {
  return <XQSuggestSuccessView />;
}
