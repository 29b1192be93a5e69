import { type ChildProcess, spawn } from "node:child_process";

export type Display = { name: string; stop(): Promise<void> };

/** Waits for a child to end, killing it if it has not after `graceMs`. */
export function stopChild(child: ChildProcess, graceMs = 3000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), graceMs);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/**
 * An X server of its own for the browser, on a display number the server picks itself (-displayfd),
 * so that runs side by side never take the same one.
 */
export function startXvfb(xvfb: string, timeoutMs = 30_000): Promise<Display> {
  const child = spawn(xvfb, ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1920x1440x24"], {
    stdio: ["ignore", "ignore", "pipe", "pipe"],
  });
  let errors = "";
  child.stderr?.on("data", (chunk) => {
    errors = (errors + String(chunk)).slice(-2000);
  });
  return new Promise((resolve, reject) => {
    let number = "";
    const fail = (why: string) => {
      clearTimeout(timer);
      void stopChild(child);
      reject(new Error(`Xvfb did not start: ${why}\n${errors}`));
    };
    const timer = setTimeout(() => fail(`no display number within ${timeoutMs} ms`), timeoutMs);
    child.once("error", (error) => fail(error.message));
    child.once("exit", (code) => fail(`it exited with ${code}`));
    const fd = child.stdio[3];
    if (!fd || !("on" in fd)) return fail("no pipe for its display number");
    fd.on("data", (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes("\n")) return;
      clearTimeout(timer);
      child.removeAllListeners("exit");
      resolve({ name: `:${number.trim()}`, stop: () => stopChild(child) });
    });
  });
}
