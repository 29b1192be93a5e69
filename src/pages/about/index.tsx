import type { ReactNode } from "react";
import type { AboutPorts } from "./ports";
import { XQAbout } from "./XQAbout";
import { XQAboutLogic } from "./XQAboutLogic";

export type { AboutPorts } from "./ports";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAboutPage(ports: AboutPorts): ReactNode {
  const logic = ports.registry.put(new XQAboutLogic(ports));
  return <XQAbout logic={logic} />;
}
