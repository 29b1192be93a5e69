import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import { registry } from "../../../platform/registry";
import { XQDeviceChooseView } from "./devices/XQDeviceChooseView";
import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";
import { XQDeviceLogic } from "./devices/XQDeviceLogic";
import { XQFeedbackSuccessView } from "./success/XQFeedbackSuccessView";
import { XQSuggestSuccessView } from "./success/XQSuggestSuccessView";
import { XQFeedbackState } from "./XQFeedbackState";
import { XQFeedbackView } from "./XQFeedbackView";

/** "/feedback": the view state's construction registers the controller. */
export function makeFeedbackPage(route: PageRoute): ReactNode {
  return <XQFeedbackView viewState={new XQFeedbackState(route)} />;
}

export function makeFeedbackSuccessPage(): ReactNode {
  return <XQFeedbackSuccessView />;
}

export function makeSuggestSuccessPage(): ReactNode {
  return <XQSuggestSuccessView />;
}

/** "/chooseDevice" with the form's current list, which becomes the selection itself (not a copy). */
export function makeChooseDevicePage(data: XQEasyDeviceInfo[]): ReactNode {
  const logic = registry.put(new XQDeviceLogic());
  logic.selectedDevices = data;
  return <XQDeviceChooseView logic={logic} devices={data} />;
}
