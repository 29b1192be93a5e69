import { useStore } from "../store";
import type { ContainerNavigator } from "./ContainerNavigator";
import { ContainerView } from "./ContainerView";
import { containersOf } from "./NavigatorState";
import type { Container } from "./types";

const sameItems = (a: readonly Container[], b: readonly Container[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/** Every open container stays mounted; only the top one is on screen and reachable. */
export function NavigatorView({ navigator }: { navigator: ContainerNavigator }) {
  // Rebuilds when containers open, close or change places; a page pushed inside one is its own view's.
  const containers = useStore(navigator.state, containersOf, sameItems);
  const top = containers[containers.length - 1];
  return (
    <div className="nav-root">
      {containers.map((container) => (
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
