export { Emitter } from "./Emitter";
