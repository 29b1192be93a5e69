import { memo, useState } from "react";
import type { LocalFileRecord } from "./LocalFileRecord";
import { recordText } from "./LocalFileRecord";
import { useLongPress } from "./useLongPress";

const CHECKED = "images/common_icon_checkbox_seleted.png";
const UNCHECKED = "images/common_icon_checkbox.png";

type Props = {
  record: LocalFileRecord;
  index: number;
  /** The thumbnail's URL; null draws a neutral tile. */
  thumbnailUrl: string | null;
  x: number;
  size: number;
  isEditing: boolean;
  isMarked: boolean;
  showDuration: boolean;
  onTap: (index: number) => void;
  onLongPress: (index: number) => void;
};

/** One grid tile: the thumbnail, the time across the top, the duration and the check mark below. */
export const LocalFileTile = memo(function LocalFileTile({
  record,
  index,
  thumbnailUrl,
  x,
  size,
  isEditing,
  isMarked,
  showDuration,
  onTap,
  onLongPress,
}: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const press = useLongPress(() => onLongPress(index));
  const time = recordText(record, "time") ?? "";
  const duration = recordText(record, "durationSecond") ?? "";
  const label = [time, showDuration ? duration : ""].filter(Boolean).join(", ") || `File ${index + 1}`;
  const url = thumbnailUrl !== null && thumbnailUrl !== failedUrl ? thumbnailUrl : null;
  return (
    <button
      type="button"
      className="lf-tile"
      style={{ width: size, height: size, transform: `translateX(${x}px)` }}
      aria-label={label}
      aria-pressed={isEditing ? isMarked : undefined}
      data-index={index}
      onClick={() => onTap(index)}
      {...press}
    >
      {url ? (
        <img
          className="lf-tile-thumb"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(url)}
        />
      ) : (
        <span className="lf-tile-thumb lf-tile-none" />
      )}
      <span className="lf-tile-time">{time}</span>
      <span className="lf-tile-duration" style={{ opacity: showDuration ? 1 : 0 }}>
        {duration}
      </span>
      <img
        className="lf-tile-check"
        src={isMarked ? CHECKED : UNCHECKED}
        alt=""
        width={22}
        height={22}
        style={{ visibility: isEditing ? "visible" : "hidden" }}
      />
    </button>
  );
});
