import type { ReactNode } from "react";
import { PlaceholderPage } from "../PlaceholderPage";

// Placeholder until this family's screens land.
export function makeAccountSettingPage(): ReactNode {
  return <PlaceholderPage name="/accountSetting" />;
}
