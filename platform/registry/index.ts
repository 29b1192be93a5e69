export { Controller } from "./Controller";
export { ControllerRegistry } from "./ControllerRegistry";
export { useController, useRx } from "./hooks";
export { Notifier, Rx } from "./Observable";
