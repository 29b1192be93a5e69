import { useSyncExternalStore } from "react";
import { OverlayEntryClosingContext } from "./OverlayEntryContext";
import { overlay as defaultOverlay, type OverlayEntry, type OverlayService } from "./OverlayService";

/** Draws the overlay service's dialogs, loading indicators and toasts above every page. */
export function OverlayLayer({ service = defaultOverlay }: { service?: OverlayService }) {
  const entries = useSyncExternalStore(service.subscribe, service.getSnapshot);
  return (
    <div className="overlay-layer">
      {entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} service={service} />
      ))}
    </div>
  );
}

function OverlayItem({ entry, service }: { entry: OverlayEntry; service: OverlayService }) {
  const state = entry.closing ? "closing" : "open";
  switch (entry.kind) {
    case "dialog":
      return (
        <div className="overlay-dialog" data-state={state} data-tag={entry.tag} inert={entry.closing}>
          <div className="overlay-mask" aria-hidden="true" onClick={() => service.maskTapped(entry.id)} />
          <OverlayEntryClosingContext.Provider value={entry.closing}>
            <div className="overlay-dialog-content">{entry.content}</div>
          </OverlayEntryClosingContext.Provider>
        </div>
      );
    case "loading":
      return (
        <div className="overlay-loading" data-state={state} inert={entry.closing}>
          <OverlayEntryClosingContext.Provider value={entry.closing}>
            {entry.content ?? (
              <div className="overlay-loading-box" role="status" aria-live="polite">
                <span className="overlay-spinner" aria-hidden="true" />
                <span className="overlay-loading-text">{entry.message}</span>
              </div>
            )}
          </OverlayEntryClosingContext.Provider>
        </div>
      );
    case "toast":
      return (
        <div className="overlay-toast" data-state={state}>
          <span className="overlay-toast-box" role="status" aria-live="polite">
            {entry.text}
          </span>
        </div>
      );
  }
}
