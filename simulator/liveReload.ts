import { startQuery } from "./options";
import { moduleTopOf } from "./SimState";
import type { Simulator } from "./Simulator";

/**
 * `npm run dev` only: follows its rebuilds. A new module is loaded under the same host, which keeps its
 * answers and opens its module containers again; a new simulator reloads the page on the route that was
 * open. Both may come from one change: the page reload then covers the module.
 */
export function followRebuilds(sim: Simulator): void {
  const events = new EventSource("/__dev/events");
  let pending: Set<string> | null = null;
  events.addEventListener("rebuilt", (event) => {
    const what = (event as MessageEvent<string>).data;
    if (pending) {
      pending.add(what);
      return;
    }
    pending = new Set([what]);
    // The two builds of one change end close together.
    setTimeout(() => {
      const built = pending ?? new Set<string>();
      pending = null;
      if (built.has("simulator")) {
        const top = moduleTopOf(sim.getState());
        const open = top ? { route: top.route, args: top.args } : null;
        location.replace(startQuery(location.search, sim.getState().platform, open));
      } else {
        void sim.reloadModuleKeepingRoutes();
      }
    }, 150);
  });
}
