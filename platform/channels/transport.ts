// A transport moves frame texts between the module and the host; nothing more.
export interface Transport {
  send(frame: string): void;
  /** Registers the receiver of incoming frames; returns a function that removes it. */
  listen(receiver: (frame: string) => void): () => void;
}

type Receiver = (frame: string) => void;

/** Two in-process ends that deliver to each other asynchronously, as a WebView does. */
export function createPairedTransports(): { module: Transport; host: Transport } {
  const receivers: { module: Receiver | null; host: Receiver | null } = { module: null, host: null };
  const end = (self: "module" | "host", other: "module" | "host"): Transport => ({
    send(frame) {
      queueMicrotask(() => receivers[other]?.(frame));
    },
    listen(receiver) {
      receivers[self] = receiver;
      return () => {
        if (receivers[self] === receiver) receivers[self] = null;
      };
    },
  });
  return { module: end("module", "host"), host: end("host", "module") };
}
