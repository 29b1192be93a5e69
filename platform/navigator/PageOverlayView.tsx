/*
 * Draws one page's overlay entries in insertion order, each keyed by its id so removing one leaves
 * the others mounted.
 */
import { useStore } from "../store";
import type { PageOverlay } from "./PageOverlay";

export function PageOverlayView({ overlay }: { overlay: PageOverlay }) {
  const entries = useStore(overlay.state);
  if (entries.length === 0) return null;
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} className="page-overlay-entry">
          {entry.content}
        </div>
      ))}
    </>
  );
}
