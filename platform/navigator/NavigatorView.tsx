import { useSyncExternalStore } from "react";
import type { ContainerNavigator } from "./ContainerNavigator";
import { ContainerView } from "./ContainerView";

/** Every open container stays mounted; only the top one is on screen and reachable. */
export function NavigatorView({ navigator }: { navigator: ContainerNavigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const top = navigator.topContainer;
  return (
    <div className="nav-root">
      {navigator.containers.map((container) => (
        <ContainerView
          key={container.uniqueId}
          navigator={navigator}
          container={container}
          active={container === top}
        />
      ))}
    </div>
  );
}
