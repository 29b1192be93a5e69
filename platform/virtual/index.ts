export { type MeasuredRow, RowWindow, type RowWindowOptions } from "./RowWindow";
export { type RowPlacement, RowWindowDom } from "./RowWindowDom";
export { useVirtualRows, type VirtualRow, type VirtualRows, type VirtualRowsOptions } from "./useVirtualRows";
