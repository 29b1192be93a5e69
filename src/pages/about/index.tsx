import type { ReactNode } from "react";
import { registry } from "../../../platform/registry";
import { XQAbout } from "./XQAbout";
import { XQAboutLogic } from "./XQAboutLogic";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAboutPage(): ReactNode {
  const logic = registry.put(new XQAboutLogic());
  return <XQAbout logic={logic} />;
}
