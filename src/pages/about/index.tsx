import type { ReactNode } from "react";
import { PlaceholderPage } from "../PlaceholderPage";

// Placeholder until this family's screens land.
export function makeAboutPage(): ReactNode {
  return <PlaceholderPage name="/about" />;
}
