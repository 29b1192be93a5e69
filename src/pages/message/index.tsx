import type { ReactNode } from "react";
import { MessageCenterLogic } from "./MessageCenterLogic";
import { MessageCenterPage } from "./MessageCenterPage";
import { type MessageCenterPorts, ThumbnailContext } from "./ports";

export type { MessageCenterPorts } from "./ports";

/** The page's construction: registers the logic (an existing one wins) and keeps the rows' close functions. */
export function makeMessageCenterPage(ports: MessageCenterPorts): ReactNode {
  const logic = ports.registry.put(new MessageCenterLogic(ports));
  // Close functions by row identity, not by messageId (see rowIdOf).
  const hideActionsById = new Map<number, () => void>();
  return (
    <ThumbnailContext.Provider value={ports.thumbnails}>
      <MessageCenterPage logic={logic} hideActionsById={hideActionsById} />
    </ThumbnailContext.Provider>
  );
}
