export { atNextFrame } from "./atNextFrame";
export { whenIdle } from "./whenIdle";
