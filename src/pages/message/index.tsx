import type { ReactNode } from "react";
import { registry } from "../../../platform/registry";
import { MessageCenterLogic } from "./MessageCenterLogic";
import { MessageCenterPage } from "./MessageCenterPage";

/** The page's construction: registers the logic (an existing one wins) and keeps the rows' close functions. */
export function makeMessageCenterPage(): ReactNode {
  const logic = registry.put(new MessageCenterLogic());
  // Close functions by row identity, not by messageId (see rowIdOf).
  const hideActionsById = new Map<number, () => void>();
  return <MessageCenterPage logic={logic} hideActionsById={hideActionsById} />;
}
