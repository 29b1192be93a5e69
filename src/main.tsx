import { createModule, type ModuleHandle, type ModuleOptions } from "./createModule";
import { devtoolsRoutes } from "./devtools/routes";

export type MainOptions = Omit<ModuleOptions, "extraRoutes">;

/** The entry: the page's one module, with the developer pages beside its own. */
export function main(options: MainOptions): ModuleHandle {
  return createModule({ ...options, extraRoutes: devtoolsRoutes });
}
