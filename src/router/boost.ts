import type { ContainerNavigator } from "../../platform/navigator";

// The container navigator is created by the entry; module code reaches it here.
let instance: ContainerNavigator | null = null;

export function installNavigator(navigator: ContainerNavigator): void {
  instance = navigator;
}

export function boostNavigator(): ContainerNavigator {
  if (!instance)
    throw new Error("The container navigator is not installed: call main() (or a test's startModule) first.");
  return instance;
}
