import type { ReactNode } from "react";
import type { ModuleScope } from "../../moduleContext";
import { XQAbout } from "./XQAbout";
import { XQAboutLogic } from "./XQAboutLogic";

/** The page's construction: registers its controller (an existing one wins) and binds the view to it. */
export function makeAboutPage(scope: ModuleScope): ReactNode {
  const { registry, hostEnvironment } = scope.services;
  const logic = registry.put(new XQAboutLogic(hostEnvironment));
  return <XQAbout logic={logic} />;
}
