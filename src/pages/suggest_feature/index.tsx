import type { ReactNode } from "react";
import { PlaceholderPage } from "../PlaceholderPage";

// Placeholder until this family's screens land.
export function makeSuggestPage(): ReactNode {
  return <PlaceholderPage name="/suggest" />;
}
