export { useScrollTabStop } from "./useScrollTabStop";
