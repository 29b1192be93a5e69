export { afterNextFrame, atNextFrame, type FrameWindow, windowOf } from "./atNextFrame";
export { whenIdle } from "./whenIdle";
