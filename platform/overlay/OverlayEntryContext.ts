import { createContext, useContext } from "react";

/** Whether the overlay entry around the calling view is on its way out (fading). */
export const OverlayEntryClosingContext = createContext(false);

export function useOverlayEntryClosing(): boolean {
  return useContext(OverlayEntryClosingContext);
}
