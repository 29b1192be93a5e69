import { useSyncExternalStore } from "react";
import { type OverlayEntry, type OverlayService, overlay as defaultOverlay } from "./OverlayService";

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
        <div className="overlay-dialog" data-state={state}>
          <div className="overlay-mask" aria-hidden="true" onClick={() => service.maskTapped(entry.id)} />
          <div className="overlay-dialog-content">{entry.content}</div>
        </div>
      );
    case "loading":
      return (
        <div className="overlay-loading" data-state={state} role="status" aria-live="polite">
          {entry.content ?? (
            <div className="overlay-loading-box">
              <span className="overlay-spinner" aria-hidden="true" />
              <span className="overlay-loading-text">{entry.message}</span>
            </div>
          )}
        </div>
      );
    case "toast":
      return (
        <div className="overlay-toast" data-state={state} role="status" aria-live="polite">
          <span className="overlay-toast-box">{entry.text}</span>
        </div>
      );
  }
}
