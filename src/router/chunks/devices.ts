export { makeChooseDevicePage } from "../../pages/report_problem/devices";
export { XQEasyDeviceInfo } from "../../pages/report_problem/devices/XQEasyDeviceInfo";
