import { useEffect, useState } from "react";
import { log } from "../../../platform/log";
import { ASSET_SIZES } from "../../common/res/assetPaths";

type Props = {
  title: string;
  /** Shown at the right end once it resolves to a text; nothing is shown before. */
  value?: Promise<string | null>;
  /** Asset path of a trailing icon, drawn at its logical size. */
  icon?: string;
  onTap: () => void;
};

/** One settings row: title, free space, value, icon. The whole row, margins included, is one button. */
export function AccountSettingItemWidget({ title, value, icon, onTap }: Props) {
  const shown = usePendingText(value);
  const size = icon ? (ASSET_SIZES[icon] ?? { width: 13, height: 13 }) : null;
  return (
    <button
      type="button"
      className="acct-item"
      onClick={() => {
        log("AccountSettingItemWidget clicked");
        onTap();
      }}
    >
      <span className="acct-item-title text-body">{title}</span>
      <span className="acct-item-space" />
      {shown !== null && <span className="acct-item-value text-muted">{shown}</span>}
      {icon && size && (
        <img
          className="acct-item-icon"
          src={icon}
          width={size.width}
          height={size.height}
          alt=""
          aria-hidden
        />
      )}
    </button>
  );
}

// Keeps the last text while a new pending value settles, so a rebuild does not blink.
function usePendingText(value: Promise<string | null> | undefined): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (!value) return;
    let current = true;
    value.then(
      (resolved) => {
        if (current && resolved !== null) setText(resolved);
      },
      (error: unknown) => log(`AccountSettingItemWidget value failed: ${String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [value]);
  return value ? text : null;
}
