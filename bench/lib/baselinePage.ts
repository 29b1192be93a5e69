// The start-up bench's baseline: the smallest page that speaks the module's handshake. It says "ready"
// through the host's global, answers "init" and "showContainer" with null and "pushContainer" with true,
// and on "pushContainer" paints one line. Loaded and timed the same way as the module (same server, same
// light host, same throttle), it is what any bundle costs before its own work: the document, one script
// fetched and run, two round trips and one frame.
/** Where the baseline is served from, beside the module (the server serves dist/). */
export const BASELINE_PATH = "/bench-baseline/index.html";

/** What shows the baseline's content: the line it paints. */
export const BASELINE_CONTENT = { selector: "p", text: "Baseline page" } as const;

/** Runs in the baseline page. */
export function startBaselinePage(): void {
  type HostWindow = Window & {
    tamsuHost?: { postMessage(frame: string): void };
    tamsuModule?: { receive(frame: string): void };
  };
  const win = window as HostWindow;
  const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
  const post = (frame: object) => win.tamsuHost?.postMessage(JSON.stringify(frame));
  // A method call starts with its name: type 7 (string), a one-byte size, then the text.
  const methodOf = (data: string) => {
    const bytes = atob(data);
    return bytes.charCodeAt(0) === 7 ? bytes.slice(2, 2 + bytes.charCodeAt(1)) : "";
  };
  win.tamsuModule = {
    receive(text) {
      // As the module does: never inside the host's call.
      setTimeout(() => {
        const frame = JSON.parse(text) as { kind: string; id: number; data: string };
        if (frame.kind !== "call") return;
        const opened = methodOf(frame.data) === "pushContainer";
        if (opened) {
          const line = document.createElement("p");
          line.textContent = BASELINE_CONTENT.text;
          document.body.append(line);
        }
        // Success (0), then true (1) or null (0).
        post({ kind: "reply", id: frame.id, data: base64([0, opened ? 1 : 0]) });
      }, 0);
    },
  };
  const ready = [..."ready"].map((c) => c.charCodeAt(0));
  post({ kind: "call", id: 1, channel: "container_navigator", data: base64([7, ready.length, ...ready, 0]) });
}

/** A page written by hand beside the module: the about page, with the module's CSS, fonts and handshake. */
export type PeerPage = {
  /** For the table. */
  name: string;
  /** Where it is served from. */
  path: string;
  /** Its script in bench/peers, and the function there that starts it. */
  entry: string;
  start: string;
};

export const PEER_PAGES: readonly PeerPage[] = [
  {
    name: "about in plain Preact",
    path: "/bench-peers/about-preact.html",
    entry: "aboutPreact",
    start: "startAboutPreact",
  },
  {
    name: "about in plain DOM",
    path: "/bench-peers/about-dom.html",
    entry: "aboutDom",
    start: "startAboutDom",
  },
];
