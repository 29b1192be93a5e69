import { Fragment, type ReactNode } from "react";

/**
 * A white rounded card of rows, a thin separator after every child but the last. The last is found by
 * equality with the list's last element, so that same element standing earlier gets no separator either.
 */
export function AccountSettingGroup({ children }: { children: readonly ReactNode[] }) {
  const last = children[children.length - 1];
  return (
    <div className="acct-group">
      {children.map((child, index) => (
        // The children are a fixed list built once per render; their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed list
        <Fragment key={index}>
          {child}
          {child !== last && <div className="acct-separator" aria-hidden="true" data-separator />}
        </Fragment>
      ))}
    </div>
  );
}
