export { focusTitle } from "./focusTitle";
export { useScrollTabStop } from "./useScrollTabStop";
export { activeElementOf, isBodyOrNone, isHTMLElement } from "./elements";
