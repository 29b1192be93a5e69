import { recordingText } from "../host/recording";
import type { Simulator } from "./Simulator";

const two = (n: number) => String(n).padStart(2, "0");

/** Downloads the current module load's frames as a recording file for `npm run replay`. */
export function saveRecording(sim: Simulator): void {
  const recording = sim.recording();
  const text = recordingText(recording);
  const taps = recording.frames.filter((frame) => "tap" in frame).length;
  const d = new Date();
  const name = `tamsu-recording-${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}-${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}.json`;
  const url = URL.createObjectURL(new Blob([text], { type: "application/json" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  // Only taps replay: drags, swipes and long presses on the module's screen are not recorded.
  sim.note(
    `saved ${name}: ${recording.frames.length} frames, ${taps} of them taps on the module's screen (drags and long presses are not recorded)`,
  );
}
