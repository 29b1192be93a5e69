import type { ReactNode } from "react";
import { createPlatformServices } from "../../platform/services";
import { createModuleScope } from "../../src/createModule";
import { ModuleContext, type ModuleScope } from "../../src/moduleContext";

/**
 * A module's state that no host is attached to, for views and rules tested on their own: nothing it
 * does reaches a wire, and it is the test's alone.
 */
export function detachedModule(): ModuleScope {
  return createModuleScope(createPlatformServices(window));
}

/** `view` drawn in `scope`'s module. */
export function inModule(view: ReactNode, scope: ModuleScope = detachedModule()): ReactNode {
  return <ModuleContext.Provider value={scope}>{view}</ModuleContext.Provider>;
}
