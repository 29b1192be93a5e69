import type { ReactNode } from "react";
import type { ModuleScope } from "../../moduleContext";
import { MessageCenterLogic } from "./MessageCenterLogic";
import { MessageCenterPage } from "./MessageCenterPage";

/** The page's construction: registers the logic (an existing one wins) and keeps the rows' close functions. */
export function makeMessageCenterPage(scope: ModuleScope): ReactNode {
  const logic = scope.services.registry.put(new MessageCenterLogic(scope));
  // Close functions by row identity, not by messageId (see rowIdOf).
  const hideActionsById = new Map<number, () => void>();
  return <MessageCenterPage logic={logic} hideActionsById={hideActionsById} />;
}
