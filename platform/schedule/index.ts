export { afterNextPaint } from "./afterNextPaint";
export { atNextFrame } from "./atNextFrame";
export { whenIdle } from "./whenIdle";
