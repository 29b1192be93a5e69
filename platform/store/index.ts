export { type Listener, Store } from "./Store";
export { useStore } from "./useStore";
