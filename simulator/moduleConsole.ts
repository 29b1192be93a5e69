type ConsoleSink = {
  log(line: string): void;
  /** console.error and console.warn lines, uncaught errors and unhandled rejections. */
  error(line: string): void;
};

type Level = "log" | "info" | "warn" | "error";

const watched = new WeakSet<object>();

function lineOf(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (typeof arg === "string") return arg;
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      try {
        return typeof arg === "object" && arg !== null ? JSON.stringify(arg) : String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(" ");
}

/**
 * Copies the module's console lines to the simulator. The iframe is same-origin, so its console can be
 * wrapped; each new document has a new console, and wrapping one twice is a no-op.
 */
export function watchModuleConsole(win: Window | null, sink: ConsoleSink): void {
  if (!win) return;
  let target: Console;
  try {
    // A frame's window has its own console; the DOM typings leave it off Window.
    target = (win as Window & { console: Console }).console;
  } catch {
    return;
  }
  if (!target || watched.has(target)) return;
  watched.add(target);
  const levels: Level[] = ["log", "info", "warn", "error"];
  for (const level of levels) {
    const original = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      original(...args);
      const line = lineOf(args);
      if (level === "warn" || level === "error") sink.error(`console.${level}: ${line}`);
      else sink.log(line);
    };
  }
  win.addEventListener("error", (event) => sink.error(`uncaught: ${event.message}`));
  win.addEventListener("unhandledrejection", (event) =>
    sink.error(`unhandled rejection: ${lineOf([event.reason])}`),
  );
}
