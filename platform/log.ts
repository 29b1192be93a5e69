// Plain diagnostic lines without levels. Listeners let tests and the simulator read them.
type LogListener = (line: string) => void;

const listeners = new Set<LogListener>();

export function log(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === "string" ? part : String(part))).join("");
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function onLog(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
