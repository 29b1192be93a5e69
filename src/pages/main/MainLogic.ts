import { Controller } from "../../../platform/registry";

/** The start page's controller; it has no state and its hooks do nothing visible. */
export class MainLogic extends Controller {}
