import type { Transport } from "../platform/channels";

/**
 * The host's end when the module runs in an iframe of this page: frames go to the iframe's window at
 * `origin`, and only messages from that window and origin come back in.
 */
export function createIframeHostTransport(
  iframe: HTMLIFrameElement,
  origin: string = location.origin,
): Transport {
  const win = iframe.ownerDocument.defaultView ?? window;
  return {
    send(frame) {
      // The WindowProxy outlives reloads of the frame, so a frame sent mid-reload is simply lost.
      iframe.contentWindow?.postMessage({ tamsuFrame: frame }, origin);
    },
    listen(receiver) {
      const onMessage = (event: MessageEvent) => {
        if (event.source === null || event.source !== iframe.contentWindow) return;
        if (event.origin !== origin) return;
        const data: unknown = event.data;
        if (typeof data !== "object" || data === null || !("tamsuFrame" in data)) return;
        const frame = (data as { tamsuFrame: unknown }).tamsuFrame;
        if (typeof frame === "string") receiver(frame);
      };
      win.addEventListener("message", onMessage);
      return () => win.removeEventListener("message", onMessage);
    },
  };
}
