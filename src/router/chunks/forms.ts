// The report and suggestion forms share their form parts, and their success pages and the device
// chooser open from them: one chunk.
export {
  makeChooseDevicePage,
  makeFeedbackPage,
  makeFeedbackSuccessPage,
  makeSuggestSuccessPage,
} from "../../pages/report_problem";
export { XQEasyDeviceInfo } from "../../pages/report_problem/devices/XQEasyDeviceInfo";
export { makeSuggestPage } from "../../pages/suggest_feature";
