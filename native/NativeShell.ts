import { type ChildProcess, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Readable, Writable } from "node:stream";
import { fileURLToPath } from "node:url";
import { type Display, startXvfb, stopChild } from "../tests/webkit/display";

const SHELL = fileURLToPath(new URL("./shell.js", import.meta.url));
const ROOT = fileURLToPath(new URL("..", import.meta.url));

export type ShellOptions = {
  /** The built bundle, served at tamsu-app://module/. */
  bundleDir?: string;
  /** The phone's files, served at tamsu-app://module/phone-files/. */
  filesDir?: string;
  /** Registers the scheme as CORS-enabled (WebKitGTK only: WKWebView has no such call). */
  cors?: boolean;
  /** An Access-Control-Allow-Origin header on every response. */
  allowOrigin?: string | null;
};

export type LoadState = "committed" | "finished" | "failed";
type Reply = { id: number; ok: boolean; value?: unknown; error?: string };
type ShellEvent =
  | { event: "started" }
  | { event: "frame"; frame: string }
  | { event: "request"; uri: string }
  | { event: "load"; state: LoadState; uri: string; error?: string }
  | { event: "terminated"; reason: string }
  | { event: "error"; error: string };

type Listeners = {
  frame: Set<(frame: string) => void>;
  load: Set<(state: LoadState, uri: string) => void>;
  console: Set<(level: string, line: string) => void>;
};

// WebKit writes the page's console to stderr as "<url>:<line>:<column>: CONSOLE <source> <level> <text>".
const COMMAND_TIMEOUT_MS = 30_000;

const CONSOLE_LINE = /CONSOLE (\w+) (\w+) (.*)$/;

/**
 * The GJS shell as a child process: the module in one native WebKit window, spoken to in JSON lines
 * (commands on its stdin, frames and answers on its fd 3). It starts its own Xvfb where no DISPLAY is set.
 */
export class NativeShell {
  private readonly listeners: Listeners = {
    frame: new Set(),
    load: new Set(),
    console: new Set(),
  };
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  /** Every URL the scheme handler was asked for, in order. */
  readonly requests: string[] = [];
  private ids = 0;
  private exited: Error | null = null;
  private lastConsole: { level: string; text: string } | null = null;
  private stderrTail = "";

  private constructor(
    private readonly child: ChildProcess,
    private readonly display: Display | null,
  ) {
    const commands = child.stdio[3] as Readable;
    createInterface({ input: commands, crlfDelay: Number.POSITIVE_INFINITY }).on("line", (line) =>
      this.onLine(line),
    );
    createInterface({ input: child.stderr as Readable }).on("line", (line) => this.onStderr(line));
    child.once("exit", (code, signal) => {
      this.exited = new Error(`the native shell exited (${signal ?? code})\n${this.stderrTail}`);
      for (const { reject } of this.pending.values()) reject(this.exited);
      this.pending.clear();
    });
  }

  static async start(options: ShellOptions = {}): Promise<NativeShell> {
    let display: Display | null = null;
    const env = { ...process.env };
    if (!env.DISPLAY) {
      display = await startXvfb(process.env.XVFB_PATH ?? "Xvfb");
      env.DISPLAY = display.name;
    }
    const args = [
      "-m",
      SHELL,
      "--bundle",
      options.bundleDir ?? `${ROOT}dist/module`,
      "--files",
      options.filesDir ?? `${ROOT}dist/phone-files`,
    ];
    if (options.cors) args.push("--cors");
    if (options.allowOrigin != null) args.push("--allow-origin", options.allowOrigin);
    const child = spawn(process.env.GJS_PATH ?? "gjs", args, {
      env,
      stdio: ["pipe", "ignore", "pipe", "pipe"],
    });
    const shell = new NativeShell(child, display);
    await new Promise<void>((resolve, reject) => {
      const fail = (error: Error) => {
        void display?.stop();
        reject(new Error(`the native shell did not start: ${error.message}`));
      };
      child.once("error", fail);
      child.once("exit", () => fail(shell.exited ?? new Error("it exited")));
      shell.started = () => {
        child.removeAllListeners("error");
        resolve();
      };
    });
    return shell;
  }

  private started: () => void = () => {};

  private onLine(line: string): void {
    let message: Reply | ShellEvent;
    try {
      message = JSON.parse(line) as Reply | ShellEvent;
    } catch {
      for (const listener of this.listeners.console)
        listener("ERROR", `unreadable line from the shell: ${line.slice(0, 200)}`);
      return;
    }
    if ("id" in message) {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.ok) waiting?.resolve(message.value ?? null);
      else waiting?.reject(new Error(message.error ?? "the shell refused the command"));
      return;
    }
    switch (message.event) {
      case "started":
        this.started();
        return;
      case "frame":
        for (const listener of this.listeners.frame) listener(message.frame);
        return;
      case "request":
        this.requests.push(message.uri);
        return;
      case "load":
        for (const listener of this.listeners.load) listener(message.state, message.uri);
        return;
      case "terminated":
        for (const listener of this.listeners.console)
          listener("ERROR", `web process ended: ${message.reason}`);
        return;
      case "error":
        for (const listener of this.listeners.console) listener("ERROR", message.error);
    }
  }

  /** A console message may go on over several lines; each new "CONSOLE" line ends the one before. */
  private onStderr(line: string): void {
    this.stderrTail = `${this.stderrTail}${line}\n`.slice(-4000);
    const match = CONSOLE_LINE.exec(line);
    if (match) {
      this.flushConsole();
      const [, source, level, text] = match as unknown as [string, string, string, string];
      this.lastConsole = { level: source === "SECURITY" ? "ERROR" : level, text };
      // The rest of a message comes in the same write: taken on the next turn.
      setImmediate(() => this.flushConsole());
      return;
    }
    if (this.lastConsole && !/^(\(gjs:|\*\*|Gjs-|Gtk-|GLib)/.test(line)) this.lastConsole.text += `\n${line}`;
  }

  private flushConsole(): void {
    const message = this.lastConsole;
    this.lastConsole = null;
    if (message) for (const listener of this.listeners.console) listener(message.level, message.text);
  }

  onFrame(listener: (frame: string) => void): () => void {
    this.listeners.frame.add(listener);
    return () => this.listeners.frame.delete(listener);
  }

  onLoad(listener: (state: LoadState, uri: string) => void): () => void {
    this.listeners.load.add(listener);
    return () => this.listeners.load.delete(listener);
  }

  /** The page's console messages: level "LOG", "INFO", "WARN", "ERROR" (security refusals are errors). */
  onConsole(listener: (level: string, line: string) => void): () => void {
    this.listeners.console.add(listener);
    return () => this.listeners.console.delete(listener);
  }

  /** One command; a shell that does not answer in `timeoutMs` (a page script that never settles) fails it. */
  private command(command: Record<string, unknown>, timeoutMs = COMMAND_TIMEOUT_MS): Promise<unknown> {
    if (this.exited) return Promise.reject(this.exited);
    const id = ++this.ids;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the native shell did not answer "${String(command.do)}" within ${timeoutMs} ms`));
      }, timeoutMs);
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          then(value);
        };
      this.pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
      (this.child.stdin as Writable).write(`${JSON.stringify({ id, ...command })}\n`);
    });
  }

  /** Evaluates `window.tamsuModule.receive(frame)`; resolves once the evaluation has run. */
  sendFrame(frame: string): Promise<void> {
    return this.command({ do: "frame", frame }) as Promise<void>;
  }

  load(url: string): Promise<void> {
    return this.command({ do: "load", url }) as Promise<void>;
  }

  /** The WebView's own reload, as after a content process ended. */
  reload(): Promise<void> {
    return this.command({ do: "reload" }) as Promise<void>;
  }

  /** Runs `script` (an expression; a promise is awaited) in the page and answers its JSON value. */
  evaluate<T>(script: string): Promise<T> {
    return this.command({ do: "evaluate", script }) as Promise<T>;
  }

  /** Runs `fn` in the page with JSON arguments, as WebDriver's execute does. */
  run<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`);
  }

  /** Writes the WebView's visible area to `path` as a PNG. */
  async snapshot(path: string): Promise<void> {
    await this.command({ do: "snapshot", path });
  }

  async close(): Promise<void> {
    if (!this.exited) await this.command({ do: "quit" }, 5000).catch(() => {});
    await stopChild(this.child);
    await this.display?.stop();
  }
}
