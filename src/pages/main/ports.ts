import type { ControllerRegistry } from "../../../platform/registry";

/** What the start page ("/") uses of its module. */
export type MainPorts = { readonly registry: Pick<ControllerRegistry, "put"> };
