import type { HostCheckRun } from "./HostCheck";

/** The module's run of the host check, once one was started: one run at a time per module. */
export type HostCheckSlot = { current: HostCheckRun | null };
