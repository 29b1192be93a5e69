import type { ExtraRoutes } from "../router/XQRouter";
import { hostCheckRoute } from "./hostcheck";

/** The developer pages, which the entry gives the module beside its own route table. */
export const devtoolsRoutes: ExtraRoutes = new Map([["/hostCheck", hostCheckRoute]]);
