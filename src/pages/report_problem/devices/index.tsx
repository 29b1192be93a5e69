import type { ReactNode } from "react";
import type { PageRoute } from "../../../../platform/navigator";
import type { ChooseDevicePorts } from "../ports";
import { XQDeviceChooseView } from "./XQDeviceChooseView";
import { XQDeviceLogic } from "./XQDeviceLogic";
import type { XQEasyDeviceInfo } from "./XQEasyDeviceInfo";

/**
 * "/chooseDevice" with the form's current list, which the selection starts from (the list itself, not
 * a copy). The choice is the page's own: a chooser open in another container has its own controller.
 * Apart from the forms' entry: the chooser is a list, in a chunk of its own.
 */
export function makeChooseDevicePage(
  ports: ChooseDevicePorts,
  data: XQEasyDeviceInfo[],
  route: PageRoute,
): ReactNode {
  const logic = ports.registry.put(new XQDeviceLogic(ports, data), route);
  return <XQDeviceChooseView logic={logic} devices={data} />;
}
