/*
 * Starts the simulator page: creates the module iframe, connects a Simulator to it, publishes the
 * scripting interface on window and renders the views around both.
 */
import "./simulator.css";
import { createRoot } from "react-dom/client";
import { loadFamilies } from "./familyRegistry";
import { createIframeConnection } from "./iframeConnection";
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

/**
 * Declared apart from its assignment because the connection's getter refers to it while the
 * simulator is still being constructed.
 */
let sim: Simulator | null = null;
sim = new Simulator(
  {
    ...readStartOptions(location.search),
    fileUrlPrefix: new URL("/phone-files/", location.origin).href,
    families: loadFamilies(),
  },
  createIframeConnection(iframe, () => sim!),
);
window.sim = createSimApi(sim);
sim.start();

const root = document.getElementById("root");
if (root) createRoot(root).render(<SimulatorApp sim={sim} iframe={iframe} />);
