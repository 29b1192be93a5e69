// Plain diagnostic lines without levels. Listeners let tests and the simulator read them.
import { Store } from "./store";

type LogListener = (line: string) => void;

// Each line is a new object, so the same text twice is two lines.
const lastLine = new Store<{ readonly text: string } | null>(null);

export function log(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === "string" ? part : String(part))).join("");
  console.log(line);
  lastLine.set({ text: line });
}

export function onLog(listener: LogListener): () => void {
  return lastLine.subscribe(() => {
    const line = lastLine.getSnapshot();
    if (line) listener(line.text);
  });
}
