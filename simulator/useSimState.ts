/*
 * Gives simulator views the Simulator that a provider above them supplies, and its state through
 * `useStore`; without a provider both hooks throw instead of returning null.
 */
import { createContext, useContext } from "react";
import { useStore } from "../platform/store";
import type { SimState } from "./SimState";
import type { Simulator } from "./Simulator";

export const SimulatorContext = createContext<Simulator | null>(null);

export function useSimulator(): Simulator {
  const sim = useContext(SimulatorContext);
  if (!sim) throw new Error("useSimulator needs a SimulatorContext provider around the simulator views");
  return sim;
}

export function useSimState(): SimState {
  const sim = useSimulator();
  return useStore(sim.store);
}
