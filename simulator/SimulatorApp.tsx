import { useEffect, useState } from "react";
import { Store, useStore } from "../platform/store";
import { ControlsPanel } from "./ControlsPanel";
import { FramesPanel } from "./FramesPanel";
import { PhoneView } from "./PhoneView";
import type { Simulator } from "./Simulator";
import { SimulatorContext, useSimState } from "./useSimState";

/** Below this width the phone is shown alone and the two panels open as a drawer over it. */
const NARROW = "(max-width: 699px)";

// Whether the window is narrow, as a store that follows the media query.
function narrowStore(): Store<boolean> {
  const query = window.matchMedia(NARROW);
  const store = new Store(query.matches);
  query.addEventListener("change", () => store.set(query.matches));
  return store;
}

function useNarrow(): boolean {
  const [store] = useState(narrowStore);
  return useStore(store);
}

type Drawer = "closed" | "controls" | "frames";

function DrawerBar({ drawer, onChange }: { drawer: Drawer; onChange: (drawer: Drawer) => void }) {
  const state = useSimState();
  // With "controls" open, "controls" again gives "closed", while "frames" switches straight over.
  const toggle = (panel: Drawer) => onChange(drawer === panel ? "closed" : panel);
  return (
    <header className="sim-bar">
      <span className="sim-bar-title">Host simulator</span>
      <span className={`module-status status-${state.module}`}>module {state.module}</span>
      <button
        type="button"
        className="btn"
        aria-expanded={drawer === "controls"}
        aria-controls="sim-controls"
        onClick={() => toggle("controls")}
      >
        Controls
      </button>
      <button
        type="button"
        className="btn"
        aria-expanded={drawer === "frames"}
        onClick={() => toggle("frames")}
      >
        Frames
      </button>
    </header>
  );
}

/**
 * Controls on the left, the phone in the middle, the frames on the right; on a narrow window the phone
 * alone, with the controls and the frames in a drawer.
 */
export function SimulatorApp({ sim, iframe }: { sim: Simulator; iframe: HTMLIFrameElement }) {
  const narrow = useNarrow();
  const [drawer, setDrawer] = useState<Drawer>("closed");
  // A wide window masks the choice without clearing it: "frames" reads as "closed" there and opens
  // again once the window narrows.
  const shown = narrow ? drawer : "closed";

  useEffect(() => {
    // Escape is listened for only while a drawer shows.
    if (shown === "closed") return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") setDrawer("closed");
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [shown]);

  return (
    <SimulatorContext.Provider value={sim}>
      <div className="simulator" data-layout={narrow ? "narrow" : "wide"} data-drawer={shown}>
        {narrow && <DrawerBar drawer={drawer} onChange={setDrawer} />}
        <ControlsPanel />
        <main className="stage">
          <PhoneView iframe={iframe} />
        </main>
        <FramesPanel />
        {shown !== "closed" && (
          <button
            type="button"
            className="drawer-scrim"
            aria-label="Close the panel"
            onClick={() => setDrawer("closed")}
          />
        )}
      </div>
    </SimulatorContext.Provider>
  );
}
