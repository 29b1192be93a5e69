/*
 * Turns the page's ports and its number, null included, into the element that the page stack
 * shows.
 */
import type { ReactNode } from "react";
import { DetailWidget } from "./DetailWidget";
import type { DetailWidgetPorts } from "./ports";

export type { DetailWidgetPorts } from "./ports";

/** "/testStack" with its number. */
export function makeDetailWidgetPage(ports: DetailWidgetPorts, data: number | null): ReactNode {
  return <DetailWidget ports={ports} data={data} />;
}
