import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import type { ModuleScope } from "../../moduleContext";
import { XQDeviceChooseView } from "./devices/XQDeviceChooseView";
import { XQDeviceLogic } from "./devices/XQDeviceLogic";
import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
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

/**
 * "/chooseDevice" with the form's current list, which becomes the selection itself (not a copy). The
 * choice is the page's own: a chooser open in another container has its own controller.
 */
export function makeChooseDevicePage(
  scope: ModuleScope,
  data: XQEasyDeviceInfo[],
  route: PageRoute,
): ReactNode {
  const logic = scope.services.registry.put(new XQDeviceLogic(scope), route);
  logic.selectedDevices = data;
  return <XQDeviceChooseView logic={logic} devices={data} />;
}
