import { HostPeer } from "../host";
import { createIframeHostTransport } from "../host/iframeTransport";
import { FrameTap, type Transport } from "../platform/channels";

/** `tap` sees the instance's frames; "out" goes to the module. */

let hostFrameRewrite: ((text: string) => string) | null = null;

/** Every frame text the host sends goes through `rewrite` first, as a faulty host's bridge writes it. */
export function setHostFrameRewrite(rewrite: ((text: string) => string) | null): void {
  hostFrameRewrite = rewrite;
}

export type ModuleInstance = { readonly boot: number; readonly peer: HostPeer; readonly tap?: FrameTap };

type LinkEvents = {
  /** A new module document spoke; its peer is fresh, so call ids start over. */
  onInstance(instance: ModuleInstance): void;
  /** Any frame either way, after the peer has seen it. */
  onFrame(): void;
};

function withoutHash(url: string): string {
  const index = url.indexOf("#");
  return index < 0 ? url : url.slice(0, index);
}

/**
 * The one iframe and the host's peers for it. Each module document gets its own HostPeer: a reloaded
 * module numbers its calls afresh, and an old peer would refuse any id still pending among its own.
 */
export class ModuleLink {
  readonly iframe: HTMLIFrameElement;
  private readonly base: Transport;
  private document: Document | null = null;
  private receiver: ((frame: string) => void) | null = null;
  private current: ModuleInstance | null = null;
  private boots = 0;

  constructor(
    iframe: HTMLIFrameElement,
    private readonly events: LinkEvents,
  ) {
    this.iframe = iframe;
    this.base = createIframeHostTransport(iframe);
    this.base.listen((frame) => this.receive(frame));
  }

  get instance(): ModuleInstance | null {
    return this.current;
  }

  /** Loads `url` into the iframe, replacing the document without a history entry. */
  load(url: string): void {
    this.document = null;
    this.current = null;
    this.receiver = null;
    const win = this.iframe.contentWindow;
    if (!win || !this.iframe.isConnected) {
      this.iframe.src = url;
      return;
    }
    const target = new URL(url, location.href).href;
    const same = withoutHash(win.location.href) === withoutHash(target);
    win.location.replace(target);
    // Only the hash changed: that alone would not start a new document.
    if (same) win.location.reload();
  }

  private receive(frame: string): void {
    let doc: Document | null = null;
    try {
      doc = this.iframe.contentDocument;
    } catch {
      return;
    }
    if (!this.current || doc !== this.document) this.startInstance(doc);
    this.receiver?.(frame);
    this.events.onFrame();
  }

  private startInstance(doc: Document | null): void {
    this.document = doc;
    const boot = ++this.boots;
    const transport: Transport = {
      send: (frame) => {
        // A peer of an earlier document must not talk to the new one.
        if (this.current?.boot !== boot) return;
        this.base.send(hostFrameRewrite ? hostFrameRewrite(frame) : frame);
        this.events.onFrame();
      },
      listen: (receiver) => {
        this.receiver = receiver;
        return () => {
          if (this.receiver === receiver) this.receiver = null;
        };
      },
    };
    // The peer attaches synchronously, so the frame that revealed this document reaches it.
    const tap = new FrameTap();
    this.current = { boot, peer: new HostPeer(tap.wrap(transport)), tap };
    this.events.onInstance(this.current);
  }
}
