import type { ReactNode } from "react";
import { registry } from "../../../platform/registry";
import { MessageCenterLogic } from "./MessageCenterLogic";
import { MessageCenterPage } from "./MessageCenterPage";

/** The page's construction: registers the logic (an existing one wins) and keeps the rows' close functions. */
export function makeMessageCenterPage(): ReactNode {
  const logic = registry.put(new MessageCenterLogic());
  const hideActionsById = new Map<string, () => void>();
  return <MessageCenterPage logic={logic} hideActionsById={hideActionsById} />;
}
