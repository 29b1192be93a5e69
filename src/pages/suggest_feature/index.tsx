import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import type { SuggestPorts } from "./ports";
import { XQSuggestView } from "./XQSuggestView";
import { XQSuggestViewState } from "./XQSuggestViewState";

export type { SuggestPorts } from "./ports";

/** The page's construction: registers the controller and binds the view to it. */
export function makeSuggestPage(ports: SuggestPorts, route: PageRoute): ReactNode {
  return <XQSuggestView viewState={new XQSuggestViewState(ports, route)} />;
}
