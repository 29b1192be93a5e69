export { afterNextFrame, atNextFrame } from "./atNextFrame";
export { whenIdle } from "./whenIdle";
