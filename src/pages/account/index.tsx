import type { ReactNode } from "react";
import type { ModuleScope } from "../../moduleContext";
import { AccountSettingLogic } from "./AccountSettingLogic";
import { AccountSettingsPage } from "./AccountSettingsPage";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAccountSettingPage(scope: ModuleScope): ReactNode {
  const logic = scope.services.registry.put(new AccountSettingLogic(scope));
  return <AccountSettingsPage logic={logic} />;
}
