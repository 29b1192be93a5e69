import type { ReactNode } from "react";
import { AccountSettingLogic } from "./AccountSettingLogic";
import { AccountSettingsPage } from "./AccountSettingsPage";
import type { AccountPorts } from "./ports";

export type { AccountPorts } from "./ports";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAccountSettingPage(ports: AccountPorts): ReactNode {
  const logic = ports.registry.put(new AccountSettingLogic(ports));
  return <AccountSettingsPage logic={logic} />;
}
