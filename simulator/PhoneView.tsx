/*
 * Draws the phone and fits the one module iframe in among the native pages. The state's motion
 * decides which containers are visible and in which role, and layerPosition turns a role into
 * styles. The iframe sits in a permanent slot that gets the same styles as a layer, so it appears
 * to move with its page while its place in the DOM stays fixed. Pages the iframe cannot show at
 * that moment get a placeholder. Two hooks support this: one reads the module's theme colour for
 * the status bar, the other shrinks the phone to the space around it.
 */
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { SAFE_AREAS } from "./constants";
import { EdgeSwipeStrip } from "./EdgeSwipeStrip";
import { guardHistorySwipe } from "./historySwipeGuard";
import { type LayerRole, layerPosition } from "./layerPosition";
import { ModulePlaceholder, NativePageView } from "./NativePageView";
import { PhoneOverlays } from "./PhoneOverlays";
import { type Box, phoneScale, statusBarIcons } from "./phoneFit";
import { type ContainerEntry, moduleTopOf, type SimState, topOf } from "./SimState";
import { StatusBar } from "./StatusBar";
import { useSimState, useSimulator } from "./useSimState";

type VisibleLayer = { entry: ContainerEntry; role: LayerRole };

/**
 * At rest just the top container is drawn; during a motion, the two it names. With motion.top "b"
 * and motion.under "a", the result is a as under, then b as top. A container that has already left
 * the stack is skipped, so the list may hold one layer or none.
 */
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
  // The shade reuses the layer's transition with the property name swapped, so that fade and slide
  // keep the same timing: "transform 300ms ease" becomes "opacity 300ms ease".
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

/**
 * The page's theme colour, read as a WebView reports it (WKWebView's themeColor): the module keeps a
 * `<meta name="theme-color">` on the colour under the status bar. Each module load is a new document.
 */
function useModuleThemeColor(iframe: HTMLIFrameElement): string | null {
  const [color, setColor] = useState<string | null>(null);
  useEffect(() => {
    let observer: MutationObserver | null = null;
    // Runs for each document the iframe loads. An observer is bound to the document it was given,
    // so the old one is disconnected and a new one made. If the document cannot be reached, the
    // last colour stays.
    const attach = () => {
      observer?.disconnect();
      const doc = iframe.contentDocument;
      if (!doc) return;
      // Looks the tag up anew each time, since the module may replace the element as well as edit
      // it. No tag, or one without content, gives null.
      const read = () =>
        setColor(doc.querySelector('meta[name="theme-color"]')?.getAttribute("content") ?? null);
      observer = new MutationObserver(read);
      // childList catches the tag being added or removed, the attribute filter an edit of its
      // content. The root element stands in when the document has no head yet.
      observer.observe(doc.head ?? doc.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["content"],
      });
      // An observer reports later changes only, so the colour already present has to be read once
      // by hand.
      read();
    };
    iframe.addEventListener("load", attach);
    // The iframe may have finished loading before this effect runs, and then no load event would
    // come for that document.
    attach();
    return () => {
      iframe.removeEventListener("load", attach);
      observer?.disconnect();
    };
  }, [iframe]);
  return color;
}

/** Scales the phone down, whole, when the stage around it is smaller; 1 when it fits. */
function usePhoneScale() {
  const fit = useRef<HTMLDivElement>(null);
  const phone = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ scale: number; natural: Box } | null>(null);
  // A layout effect, so the phone is measured and scaled before the first paint instead of
  // flashing at full size.
  useLayoutEffect(() => {
    const stage = fit.current?.parentElement;
    const body = phone.current;
    if (!stage || !body) return;
    const measure = () => {
      // offsetWidth and offsetHeight ignore the transform: the phone's own size.
      const natural = { width: body.offsetWidth, height: body.offsetHeight };
      const scale = phoneScale(natural, { width: stage.clientWidth, height: stage.clientHeight });
      // Returning the old object when nothing changed lets React skip the render; a fresh object
      // would cause one for every observer callback.
      setLayout((old) =>
        old &&
        old.scale === scale &&
        old.natural.width === natural.width &&
        old.natural.height === natural.height
          ? old
          : { scale, natural },
      );
    };
    const observer = new ResizeObserver(measure);
    // Both are watched because either can change the fit: the stage with the window, the phone
    // with the chosen screen size or platform.
    observer.observe(stage);
    observer.observe(body);
    measure();
    return () => observer.disconnect();
  }, []);
  const scale = layout?.scale ?? 1;
  // A transform leaves the space an element takes up unchanged, so the wrapper is given the scaled
  // size: a 400 by 800 phone at 0.75 gets a 300 by 600 wrapper. Until the first measurement it has
  // no size of its own.
  const fitStyle: CSSProperties = layout
    ? { width: layout.natural.width * scale, height: layout.natural.height * scale }
    : {};
  const phoneStyle: CSSProperties = scale === 1 ? {} : { transform: `scale(${scale})` };
  return { fit, phone, fitStyle, phoneStyle };
}

/** The phone: a bezel, the screen with its native layers around the one module iframe, and the system keys. */
export function PhoneView({ iframe }: { iframe: HTMLIFrameElement }) {
  const sim = useSimulator();
  const state = useSimState();
  const slot = useRef<HTMLDivElement>(null);
  const themeColor = useModuleThemeColor(iframe);
  const { fit, phone, fitStyle, phoneStyle } = usePhoneScale();
  const { platform, size } = state;
  const insets = SAFE_AREAS[platform];

  // The iframe is handed in from outside and React renders no children into the slot, so later
  // renders leave it alone. Giving the slot JSX children would mix the two.
  useLayoutEffect(() => {
    // Appended once and never moved: moving an iframe in the DOM reloads it.
    if (slot.current && iframe.parentNode !== slot.current) slot.current.appendChild(iframe);
  }, [iframe]);

  useEffect(() => {
    if (phone.current) guardHistorySwipe(phone.current);
  }, [phone]);

  // Layout is read here so a "start" position is drawn before the transition to "run" begins.
  useLayoutEffect(() => {
    if (state.motion?.stage === "start") slot.current?.getBoundingClientRect();
  }, [state.motion]);

  const layers = visibleLayers(state);
  const moduleTop = moduleTopOf(state);
  // Undefined when the module is stale or its top page is not among the visible layers. The slot
  // is then hidden by style and not removed, which keeps the iframe's document loaded.
  const moduleRole = !state.moduleStale ? layers.find((l) => l.entry === moduleTop)?.role : undefined;
  const moduleLayer = moduleRole ? layerPosition(moduleRole, state.motion, sim.motionMs).style : null;
  const slotStyle: CSSProperties = moduleLayer ?? { visibility: "hidden", zIndex: 0 };
  // The host's status bar over its own pages is dark on light; over a module page it follows the page.
  const top = topOf(state);
  // A stale module is covered by a placeholder, so its theme colour says nothing about what is on
  // screen and the icons stay dark.
  const icons = !top.native && !state.moduleStale ? statusBarIcons(themeColor) : "dark";

  // The shake class alternates with the number of refusals: 1 gives shake-1, 2 gives shake-0, 3
  // gives shake-1 again. The name thus differs on each step, which lets a CSS animation start
  // over; at 0 there is no class. The input blocker covers the screen during motions that run by
  // themselves, but not during a drag, which the user's pointer steers.
  return (
    <div className="phone-fit" ref={fit} style={fitStyle}>
      <div
        ref={phone}
        className={`phone phone-${platform}`}
        style={{ "--screen-w": `${size.width}px`, ...phoneStyle } as CSSProperties}
      >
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
            // The slot already shows this page through the iframe, and a layer here would double
            // it. Other module pages get a placeholder, because the one iframe can show a single
            // page at a time; so does this one while the module is stale.
            if (!entry.native && entry === moduleTop && !state.moduleStale) return null;
            // Keyed by container id, so a page keeps its component and DOM when its role changes
            // between top and under.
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
          <StatusBar platform={platform} height={insets.top} icons={icons} />
          {platform === "ios" && <div className="home-indicator" aria-hidden="true" />}
          {platform === "ios" && <EdgeSwipeStrip iframe={iframe} />}
          <PhoneOverlays />
          {state.motion && state.motion.kind !== "drag" && <div className="input-blocker" />}
        </div>
        {platform === "android" && (
          <div className="chin">
            <button
              type="button"
              className="system-key"
              aria-label="Back"
              onClick={() => void sim.pressBack()}
            >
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
    </div>
  );
}
