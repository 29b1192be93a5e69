export { focusTitle } from "./focusTitle";
export { useScrollTabStop } from "./useScrollTabStop";
