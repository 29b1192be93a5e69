import { collectFrames, type FrameTap } from "../../platform/channels";
import { log } from "../../platform/log";

export type TrafficRecorder = {
  /** The frames so far as a recording file's text, secrets masked: `copy(await tamsuRecording.text())`. */
  text(): Promise<string>;
  /** Frames kept so far. */
  readonly frames: number;
  stop(): void;
};

/** True when the entry URL's hash asks for a recording: `#record`, beside the other hash options. */
export function wantsRecording(hash: string): boolean {
  return hash
    .replace(/^#/, "")
    .split("&")
    .some((part) => part === "record" || part.startsWith("record="));
}

/**
 * Keeps every frame `tap` sees from now on (from the module's first one when started before it) and
 * offers the recording as `window.tamsuRecording`, for a developer at the WebView's inspector console.
 * Started only when the host asks for it.
 */
export function recordTraffic(win: Window, tap: FrameTap): TrafficRecorder {
  const collection = collectFrames(tap);
  const recorder: TrafficRecorder = {
    async text() {
      const { buildRecording, recordingText } = await import("../../host/recording");
      const passed = collection.frames.map((frame) => ({
        from: frame.direction === "out" ? ("module" as const) : ("host" as const),
        text: frame.text,
        time: frame.time,
      }));
      const note = collection.full ? "the recording reached its size limit: later frames are not in it" : "";
      return recordingText(buildRecording(passed, { source: "module console", note }));
    },
    get frames() {
      return collection.frames.length;
    },
    stop: () => collection.stop(),
  };
  Object.defineProperty(win, "tamsuRecording", { value: Object.freeze(recorder), configurable: true });
  log("tamsu: recording frames; in the WebView's console: copy(await tamsuRecording.text())");
  return recorder;
}
