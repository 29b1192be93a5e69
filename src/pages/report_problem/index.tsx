import type { ReactNode } from "react";
import { PlaceholderPage } from "../PlaceholderPage";
import type { XQEasyDeviceInfo } from "./devices/XQEasyDeviceInfo";

// Placeholders until the feedback screens land.
export function makeFeedbackPage(): ReactNode {
  return <PlaceholderPage name="/feedback" />;
}

export function makeFeedbackSuccessPage(): ReactNode {
  return <PlaceholderPage name="/feedbackSuccess" />;
}

export function makeSuggestSuccessPage(): ReactNode {
  return <PlaceholderPage name="/suggestSuccess" />;
}

export function makeChooseDevicePage(_data: XQEasyDeviceInfo[]): ReactNode {
  return <PlaceholderPage name="/chooseDevice" />;
}
