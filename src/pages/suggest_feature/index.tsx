import type { ReactNode } from "react";
import { XQSuggestView } from "./XQSuggestView";
import { XQSuggestViewState } from "./XQSuggestViewState";

/** The page's construction: registers the controller and binds the view to it. */
export function makeSuggestPage(): ReactNode {
  return <XQSuggestView viewState={new XQSuggestViewState()} />;
}
