export { useVirtualRows, type VirtualRow, type VirtualRows, type VirtualRowsOptions } from "./useVirtualRows";
