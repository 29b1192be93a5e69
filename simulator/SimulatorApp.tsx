import { ControlsPanel } from "./ControlsPanel";
import { FramesPanel } from "./FramesPanel";
import { PhoneView } from "./PhoneView";
import type { Simulator } from "./Simulator";
import { SimulatorContext } from "./useSimState";

/** Controls on the left, the phone in the middle, the frames on the right. */
export function SimulatorApp({ sim, iframe }: { sim: Simulator; iframe: HTMLIFrameElement }) {
  return (
    <SimulatorContext.Provider value={sim}>
      <div className="simulator">
        <ControlsPanel />
        <main className="stage">
          <PhoneView iframe={iframe} />
        </main>
        <FramesPanel />
      </div>
    </SimulatorContext.Provider>
  );
}
