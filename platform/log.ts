// Plain diagnostic lines without levels. Listeners let tests and the simulator read them.
import { Store } from "./store";

type LogListener = (line: string) => void;

// Each line is a new object, so the same text twice is two lines.
const lastLine = new Store<{ readonly text: string } | null>(null);

// Writing to the console costs a message to the browser process per line (logcat on Android, the
// inspector when one is attached), and a page's first frame logs a line per row and per thumbnail.
// Where the browser has idle callbacks the lines are written in idle time, in order, within IDLE_MS;
// elsewhere at once. Listeners always hear a line at once.
const IDLE_MS = 200;
const pending: string[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

function write(line: string): void {
  if (typeof requestIdleCallback !== "function") {
    console.log(line);
    return;
  }
  pending.push(line);
  if (scheduled) return;
  scheduled = true;
  requestIdleCallback(flush, { timeout: IDLE_MS });
}

// A page that goes away writes what it still holds.
if (typeof addEventListener === "function") addEventListener("pagehide", flush);

export function log(...parts: unknown[]): void {
  const line = parts.map((part) => (typeof part === "string" ? part : String(part))).join("");
  write(line);
  lastLine.set({ text: line });
}

export function onLog(listener: LogListener): () => void {
  return lastLine.subscribe(() => {
    const line = lastLine.getSnapshot();
    if (line) listener(line.text);
  });
}
