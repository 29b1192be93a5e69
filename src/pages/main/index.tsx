import type { ReactNode } from "react";
import { MainLogic } from "./MainLogic";
import { MainPage } from "./MainPage";
import type { MainPorts } from "./ports";

export type { MainPorts } from "./ports";

/** "/": registers the start page's controller (an existing one wins). */
export function makeMainPage(ports: MainPorts): ReactNode {
  ports.registry.put(new MainLogic());
  return <MainPage />;
}
