import { createModule, type ModuleHandle, type ModuleOptions } from "./createModule";

export type MainOptions = ModuleOptions;

/** The entry: the page's one module. */
export function main(options: MainOptions): ModuleHandle {
  return createModule(options);
}
