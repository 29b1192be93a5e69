import { type ReactNode, useLayoutEffect, useRef } from "react";
import { activeElementOf, isBodyOrNone, isHTMLElement } from "../focus";
import { useStore } from "../store";
import { OverlayEntryClosingContext } from "./OverlayEntryContext";
import { dismissibleLoadingOf, type OverlayEntry, type OverlayService } from "./OverlayService";

/** Draws a back button that runs `onBack`; the app gives its own app bar's look. */
export type RenderBack = (onBack: () => void) => ReactNode;

const plainBack: RenderBack = (onBack) => (
  <button type="button" className="overlay-back-plain" onClick={onBack}>
    Back
  </button>
);

/**
 * Draws the overlay service's dialogs, loading indicators and toasts above every page. A loading
 * indicator that may be dismissed shows `renderBack`'s button where a page's app bar has its back.
 */
export function OverlayLayer({
  service,
  renderBack = plainBack,
}: {
  service: OverlayService;
  renderBack?: RenderBack;
}) {
  const entries = useStore(service.state);
  const backOver = dismissibleLoadingOf(entries);
  return (
    <div className="overlay-layer">
      {entries.map((entry) => (
        <OverlayItem
          key={entry.id}
          entry={entry}
          service={service}
          renderBack={entry.id === backOver ? renderBack : null}
        />
      ))}
    </div>
  );
}

function OverlayItem({
  entry,
  service,
  renderBack,
}: {
  entry: OverlayEntry;
  service: OverlayService;
  /** Set for the indicator on top once a back press would dismiss it. */
  renderBack: RenderBack | null;
}) {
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
        <LoadingItem closing={entry.closing}>
          <OverlayEntryClosingContext.Provider value={entry.closing}>
            {entry.content ?? (
              <div className="overlay-loading-box" role="status" aria-live="polite">
                <span className="overlay-spinner" aria-hidden="true" />
                <span className="overlay-loading-text">{entry.message}</span>
              </div>
            )}
          </OverlayEntryClosingContext.Provider>
          {renderBack && <div className="overlay-back">{renderBack(() => service.giveUpWaiting())}</div>}
        </LoadingItem>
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

/**
 * A loading indicator's layer. The page under it is inert, so focus would drop to nowhere: it comes
 * here instead, and a screen reader says what is going on; the page takes it back when the layer goes.
 */
function LoadingItem({ closing, children }: { closing: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (!element || closing) return;
    const active = activeElementOf(element);
    const elsewhere = isHTMLElement(active) && !isBodyOrNone(active) && !active.closest("[inert]");
    // A dialog or another indicator over the page keeps its focus.
    if (elsewhere && active.closest(".overlay-layer")) return;
    element.focus({ preventScroll: true });
  }, [closing]);
  return (
    <div
      ref={layer}
      className="overlay-loading"
      data-state={closing ? "closing" : "open"}
      inert={closing}
      tabIndex={-1}
    >
      {children}
    </div>
  );
}
