import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import { XQSuggestView } from "./XQSuggestView";
import { XQSuggestViewState } from "./XQSuggestViewState";

/** The page's construction: registers the controller and binds the view to it. */
export function makeSuggestPage(route: PageRoute): ReactNode {
  return <XQSuggestView viewState={new XQSuggestViewState(route)} />;
}
