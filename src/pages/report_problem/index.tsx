import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import { XQDeviceChooseView } from "./devices/XQDeviceChooseView";
import { XQDeviceLogic } from "./devices/XQDeviceLogic";
import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import type { ChooseDevicePorts, FeedbackPorts, SuccessPorts } from "./ports";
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

/**
 * "/chooseDevice" with the form's current list, which the selection starts from (the list itself, not
 * a copy). The choice is the page's own: a chooser open in another container has its own controller.
 */
export function makeChooseDevicePage(
  ports: ChooseDevicePorts,
  data: XQEasyDeviceInfo[],
  route: PageRoute,
): ReactNode {
  const logic = ports.registry.put(new XQDeviceLogic(ports, data), route);
  return <XQDeviceChooseView logic={logic} devices={data} />;
}
