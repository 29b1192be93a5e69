/*
 * Starts the page: builds the simulator around one iframe, publishes its scripting interface on
 * `window.sim`, starts it and renders the app. The same iframe element goes to the connection and
 * to the app. Options come from the page's query.
 */
import "./simulator.css";
import { createRoot } from "react-dom/client";
import { loadFamilies } from "./familyRegistry";
import { createIframeConnection } from "./iframeConnection";
import { followRebuilds } from "./liveReload";
import { readStartOptions } from "./options";
import { Simulator } from "./Simulator";
import { SimulatorApp } from "./SimulatorApp";
import { createSimApi, type SimApi } from "./simApi";

declare global {
  interface Window {
    sim: SimApi;
  }
}

const iframe = document.createElement("iframe");
iframe.id = "module-frame";
iframe.title = "Module";

const start = readStartOptions(location.search);
let sim: Simulator | null = null;
// The connection gets a function because `sim` is still null while the constructor runs; it may be
// called only after the assignment.
sim = new Simulator(
  {
    ...start,
    fileUrlPrefix: new URL("/phone-files/", location.origin).href,
    families: loadFamilies(),
  },
  createIframeConnection(iframe, () => sim!),
);
window.sim = createSimApi(sim);
sim.start();
if (start.open) {
  const { route, args } = start.open;
  void sim.ready().then(() => sim?.openRoute(route, args));
}
if (import.meta.env.VITE_TAMSU_LIVE_RELOAD === "1") followRebuilds(sim);

const root = document.getElementById("root");
if (root) createRoot(root).render(<SimulatorApp sim={sim} iframe={iframe} />);
