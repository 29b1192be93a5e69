import type { ReactNode } from "react";
import type { PageRoute } from "../../../platform/navigator";
import type { ModuleScope } from "../../moduleContext";
import { XQSuggestView } from "./XQSuggestView";
import { XQSuggestViewState } from "./XQSuggestViewState";

/** The page's construction: registers the controller and binds the view to it. */
export function makeSuggestPage(scope: ModuleScope, route: PageRoute): ReactNode {
  return <XQSuggestView viewState={new XQSuggestViewState(scope, route)} />;
}
