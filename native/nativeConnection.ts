import { HostPeer } from "../host";
import { FrameTap, type Transport } from "../platform/channels";
import type { ModuleInstance } from "../simulator/ModuleLink";
import type { ConnectionEvents, ModuleConnection } from "../simulator/Simulator";
import type { NativeShell } from "./NativeShell";

/** Where the shell's scheme handler serves the bundle's entry. */
export const ENTRY_URL = "tamsu-app://module/index.html";
export const FILE_URL_PREFIX = "tamsu-app://module/phone-files/";

type ConsoleSink = { log(line: string): void; error(line: string): void };

/**
 * The simulator's module connection through the native shell, as ModuleLink is for the iframe: each
 * document the WebView commits gets its own HostPeer once it speaks, and a peer of an earlier document
 * never reaches a later one.
 */
export function createNativeConnection(shell: NativeShell, sink: () => ConsoleSink) {
  return (events: ConnectionEvents): ModuleConnection => {
    let documents = 0;
    let current: (ModuleInstance & { document: number }) | null = null;
    let receiver: ((frame: string) => void) | null = null;
    let boots = 0;

    shell.onLoad((state) => {
      if (state === "committed") documents++;
    });
    shell.onConsole((level, line) => {
      if (level === "WARN" || level === "ERROR") sink().error(`console.${level.toLowerCase()}: ${line}`);
      else sink().log(line);
    });

    const startInstance = () => {
      const boot = ++boots;
      const transport: Transport = {
        send: (frame) => {
          // Not to a later module, nor to a new document that has not said "ready" yet: its
          // window.tamsuModule may not exist, and the frame was meant for the one before.
          if (current?.boot !== boot || current.document !== documents) return;
          shell.sendFrame(frame).catch(() => {});
          events.onFrame();
        },
        listen: (next) => {
          receiver = next;
          return () => {
            if (receiver === next) receiver = null;
          };
        },
      };
      const tap = new FrameTap();
      current = { boot, document: documents, peer: new HostPeer(tap.wrap(transport)), tap };
      events.onInstance(current);
    };

    shell.onFrame((frame) => {
      if (!current || current.document !== documents) startInstance();
      receiver?.(frame);
      events.onFrame();
    });

    return {
      get instance() {
        return current;
      },
      load(url) {
        current = null;
        receiver = null;
        // The simulator names the entry relative to its own page; only the hash (safe area) is kept.
        const hash = new URL(url, "tamsu-app://module/simulator/").hash;
        void shell.load(`${ENTRY_URL}${hash}`);
      },
    };
  };
}
