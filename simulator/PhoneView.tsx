import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from "react";
import { SAFE_AREAS } from "./constants";
import { EdgeSwipeStrip } from "./EdgeSwipeStrip";
import { layerPosition, type LayerRole } from "./layerPosition";
import { ModulePlaceholder, NativePageView } from "./NativePageView";
import { PhoneOverlays } from "./PhoneOverlays";
import { type ContainerEntry, moduleTopOf, type SimState, topOf } from "./SimState";
import { StatusBar } from "./StatusBar";
import { useSimState, useSimulator } from "./useSimState";

type VisibleLayer = { entry: ContainerEntry; role: LayerRole };

function visibleLayers(state: SimState): VisibleLayer[] {
  const { motion, containers } = state;
  if (!motion) return [{ entry: topOf(state), role: "top" }];
  const find = (id: string) => containers.find((c) => c.uniqueId === id);
  const top = find(motion.top);
  const under = find(motion.under);
  const layers: VisibleLayer[] = [];
  if (under) layers.push({ entry: under, role: "under" });
  if (top) layers.push({ entry: top, role: "top" });
  return layers;
}

function Layer({ role, state, children }: { role: LayerRole; state: SimState; children: ReactNode }) {
  const sim = useSimulator();
  const { style, shade } = layerPosition(role, state.motion, sim.motionMs);
  return (
    <div className="layer" style={style} aria-hidden={role === "under" ? true : undefined}>
      {children}
      <div
        className="layer-shade"
        style={{ opacity: shade, transition: style.transition?.toString().replace("transform", "opacity") }}
      />
    </div>
  );
}

/** The phone: a bezel, the screen with its native layers around the one module iframe, and the system keys. */
export function PhoneView({ iframe }: { iframe: HTMLIFrameElement }) {
  const sim = useSimulator();
  const state = useSimState();
  const slot = useRef<HTMLDivElement>(null);
  const { platform, size } = state;
  const insets = SAFE_AREAS[platform];

  useLayoutEffect(() => {
    // Appended once and never moved: moving an iframe in the DOM reloads it.
    if (slot.current && iframe.parentNode !== slot.current) slot.current.appendChild(iframe);
  }, [iframe]);

  // Layout is read here so a "start" position is drawn before the transition to "run" begins.
  useLayoutEffect(() => {
    if (state.motion?.stage === "start") slot.current?.getBoundingClientRect();
  }, [state.motion]);

  const layers = visibleLayers(state);
  const moduleTop = moduleTopOf(state);
  const moduleRole = !state.moduleStale ? layers.find((l) => l.entry === moduleTop)?.role : undefined;
  const moduleLayer = moduleRole ? layerPosition(moduleRole, state.motion, sim.motionMs).style : null;
  const slotStyle: CSSProperties = moduleLayer ?? { visibility: "hidden", zIndex: 0 };

  return (
    <div className={`phone phone-${platform}`} style={{ "--screen-w": `${size.width}px` } as CSSProperties}>
      <div
        className={`screen ${state.refusals ? `shake-${state.refusals % 2}` : ""}`}
        id="phone-screen"
        style={{ width: size.width, height: size.height }}
      >
        <div
          ref={slot}
          className="layer module-slot"
          style={slotStyle}
          aria-hidden={moduleRole === "top" ? undefined : true}
        />
        {layers.map(({ entry, role }) => {
          if (!entry.native && entry === moduleTop && !state.moduleStale) return null;
          return (
            <Layer key={entry.uniqueId} role={role} state={state}>
              {entry.native ? (
                <NativePageView entry={entry} insets={insets} />
              ) : (
                <ModulePlaceholder entry={entry} insets={insets} />
              )}
            </Layer>
          );
        })}
        <StatusBar platform={platform} height={insets.top} />
        {platform === "ios" && <div className="home-indicator" aria-hidden="true" />}
        {platform === "ios" && <EdgeSwipeStrip iframe={iframe} />}
        <PhoneOverlays />
        {state.motion && state.motion.kind !== "drag" && <div className="input-blocker" />}
      </div>
      {platform === "android" && (
        <div className="chin">
          <button type="button" className="system-key" aria-label="Back" onClick={() => void sim.pressBack()}>
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M16 4 L7 12 L16 20 Z"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
                strokeLinejoin="round"
              />
            </svg>
          </button>
          <button
            type="button"
            className="system-key"
            aria-label="Home: app to background"
            onClick={() => void sim.toBackground()}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <circle cx="12" cy="12" r="7.5" fill="none" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        </div>
      )}
    </div>
  );
}
