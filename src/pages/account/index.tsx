import type { ReactNode } from "react";
import { registry } from "../../../platform/registry";
import { AccountSettingLogic } from "./AccountSettingLogic";
import { AccountSettingsPage } from "./AccountSettingsPage";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAccountSettingPage(): ReactNode {
  const logic = registry.put(new AccountSettingLogic());
  return <AccountSettingsPage logic={logic} />;
}
