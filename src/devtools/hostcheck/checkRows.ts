/**
 * Defines the row model of the host check and the titled sections its rows are grouped under.
 */
export type Status = "pending" | "running" | "waiting" | "pass" | "warn" | "fail" | "skip" | "notRun";

export type SectionId = "handshake" | "frames" | "codec" | "methods" | "container" | "sideEffects";

export type Row = {
  /**
   * Used as the list key; in "sideEffects" it is "side." followed by the method name.
   */
  readonly id: string;
  readonly section: SectionId;
  readonly title: string;
  readonly status: Status;
  readonly detail: string;
  readonly fix: string;
  /** Methods with side effects: what a tap does. */
  readonly warning?: string;
};

/**
 * The main page draws its sections in this order, and a row whose section is missing here would
 * not appear there.
 */
export const SECTIONS: readonly { id: SectionId; title: string }[] = [
  { id: "handshake", title: 'Handshake and "init"' },
  { id: "frames", title: "Frames and call ids" },
  { id: "codec", title: 'Codec: "echo" on "tamsu/selfcheck"' },
  { id: "methods", title: "Host methods without side effects" },
  { id: "container", title: "Container protocol" },
  { id: "sideEffects", title: "Methods with side effects (run only on a tap)" },
];
