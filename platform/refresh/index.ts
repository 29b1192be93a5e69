export {
  DEFAULT_TRIGGER_DISTANCE,
  formatUpdateTime,
  pullResistance,
  RefreshController,
  type RefreshControllerOptions,
  type RefreshMode,
  type RefreshState,
} from "./RefreshController";
export { HEADER_EXTENT, RefreshList, type RefreshListProps } from "./RefreshList";
