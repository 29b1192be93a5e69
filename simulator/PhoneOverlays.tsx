/*
 * Draws what lies over the whole screen, straight from the simulator's state: messages, one sheet
 * at a time, and a cover while the app is in the background. The three are independent and can
 * show together. Nothing is kept here: each button calls the simulator, and the changed state
 * removes the element.
 */
import { useSimState, useSimulator } from "./useSimState";

/** Toasts, the native action sheet and the background screen, above every container. */
export function PhoneOverlays() {
  const sim = useSimulator();
  const { toasts, sheet, foreground } = useSimState();
  return (
    <>
      {toasts.length > 0 && (
        <div className="toasts" role="status">
          {toasts.map((toast) => (
            <div key={toast.id} className="toast">
              {toast.text}
            </div>
          ))}
        </div>
      )}
      {sheet && (
        <div className="sheet-backdrop">
          <button
            type="button"
            className="sheet-dismiss"
            aria-label="Close"
            onClick={() => sim.closeSheet()}
          />
          <div className="sheet" role="dialog" aria-modal="true" aria-label={sheet.title}>
            <h2 className="sheet-title">{sheet.title}</h2>
            {sheet.message && <p className="sheet-message">{sheet.message}</p>}
            {(sheet.actions ?? []).map((action) => (
              <button
                key={action.label}
                type="button"
                className="sheet-action"
                onClick={() => {
                  // Closing comes first because the state holds a single sheet: if the action
                  // opens another one, closing afterwards would hit the new sheet.
                  sim.closeSheet();
                  // An action without `run` only closes the sheet, as Cancel does.
                  action.run?.();
                }}
              >
                {action.label}
              </button>
            ))}
            <button type="button" className="sheet-action sheet-cancel" onClick={() => sim.closeSheet()}>
              Cancel
            </button>
          </div>
        </div>
      )}
      {!foreground && (
        <div className="background-screen">
          <p>The app is in the background</p>
          <button type="button" className="background-return" onClick={() => void sim.toForeground()}>
            Bring the app back
          </button>
        </div>
      )}
    </>
  );
}
