import { BinaryMessenger } from "./messenger";

// One messenger for the whole module; start-up attaches it to the WebView transport, tests to a paired one.
let defaultMessenger: BinaryMessenger | null = null;

export function getDefaultMessenger(): BinaryMessenger {
  defaultMessenger ??= new BinaryMessenger("module");
  return defaultMessenger;
}
