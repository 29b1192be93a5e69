import type { ReactNode } from "react";
import type { PageRoute } from "../../../../platform/navigator";
import type { ModuleScope } from "../../../moduleContext";
import { XQDeviceChooseView } from "./XQDeviceChooseView";
import { XQDeviceLogic } from "./XQDeviceLogic";
import type { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";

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
