import type { ContainerNavigator } from "../../../platform/navigator";
import type { NavigationChannel } from "../../bridge/navigation_channel";

/** What the developer page ("/testStack") uses of its module. */
export type DetailWidgetPorts = {
  readonly navigator: Pick<ContainerNavigator, "push">;
  /** The navigation channel, created on first use. */
  readonly navigation: () => Pick<NavigationChannel, "nav">;
};
