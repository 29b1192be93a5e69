import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import type { FeedbackPorts, SuccessPorts } from "./ports";
import { XQFeedbackSuccessView } from "./success/XQFeedbackSuccessView";
import { XQSuggestSuccessView } from "./success/XQSuggestSuccessView";
import { XQFeedbackState } from "./XQFeedbackState";
import { XQFeedbackView } from "./XQFeedbackView";

export type { ChooseDevicePorts, FeedbackPorts, FormPorts, SuccessPorts } from "./ports";

/** "/feedback": the view state's construction registers the controller. */
export function makeFeedbackPage(ports: FeedbackPorts, route: PageRoute): ReactNode {
  return <XQFeedbackView viewState={new XQFeedbackState(ports, route)} />;
}

export function makeFeedbackSuccessPage(ports: SuccessPorts): ReactNode {
  return <XQFeedbackSuccessView ports={ports} />;
}

export function makeSuggestSuccessPage(ports: SuccessPorts): ReactNode {
  return <XQSuggestSuccessView ports={ports} />;
}
