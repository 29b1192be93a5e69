import { Emitter } from "../events";
import type { Transport } from "./transport";

export type TappedFrame = {
  /** "out": sent to the other side; "in": received from it. */
  readonly direction: "in" | "out";
  readonly text: string;
  /** performance.now() when the frame passed. */
  readonly time: number;
};

type TapListener = (frame: TappedFrame) => void;

const now = () => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * Sees every frame text that crosses a transport, both ways, before anything reads it. Developer tools
 * (the host check, the traffic recorder) listen here; with no listener it costs one check per frame.
 */
export class FrameTap {
  private readonly frames = new Emitter<TappedFrame>("frame tap");
  private inner: Transport | null = null;

  /** The transport to hand to the messenger; frames still go to and come from `transport` unchanged. */
  wrap(transport: Transport): Transport {
    this.inner = transport;
    return {
      send: (text) => {
        this.notify("out", text);
        transport.send(text);
      },
      listen: (receiver) =>
        transport.listen((text) => {
          this.notify("in", text);
          receiver(text);
        }),
    };
  }

  onFrame(listener: TapListener): () => void {
    return this.frames.on(listener);
  }

  /** Its connection ended: nothing more is sent past the messenger, and nobody listens any more. */
  close(): void {
    this.inner = null;
    this.frames.clear();
  }

  /** Sends a frame text as is, past the messenger: for checks that need ids of their own choosing. */
  sendRaw(text: string): boolean {
    if (!this.inner) return false;
    this.notify("out", text);
    this.inner.send(text);
    return true;
  }

  private notify(direction: TappedFrame["direction"], text: string): void {
    if (this.frames.size === 0) return;
    this.frames.emit({ direction, text, time: now() });
  }
}

export type FrameCollection = {
  readonly frames: readonly TappedFrame[];
  /** True once the frames reached the size limit; later ones were not kept. */
  readonly full: boolean;
  stop(): void;
};

/** Keeps every frame the tap sees from now on, up to `maxChars` of frame text in all. */
export function collectFrames(tap: FrameTap, maxChars = 32 * 1024 * 1024): FrameCollection {
  const frames: TappedFrame[] = [];
  let chars = 0;
  let full = false;
  const stop = tap.onFrame((frame) => {
    if (full) return;
    chars += frame.text.length;
    if (chars > maxChars) {
      full = true;
      return;
    }
    frames.push(frame);
  });
  return {
    frames,
    get full() {
      return full;
    },
    stop,
  };
}
