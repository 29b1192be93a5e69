import { memo, useState } from "react";
import type { LocalFileRecord } from "./LocalFileRecord";
import { recordText } from "./LocalFileRecord";

const CHECKED = "images/common_icon_checkbox_seleted.png";
const UNCHECKED = "images/common_icon_checkbox.png";

type Props = {
  record: LocalFileRecord;
  index: number;
  /** The thumbnail's URL; null draws a neutral tile. */
  thumbnailUrl: string | null;
  /** False: the picture's element is there, without its URL yet (the tile's colour shows). */
  showThumbnail: boolean;
  isEditing: boolean;
  isMarked: boolean;
  showDuration: boolean;
};

/**
 * One grid tile: the thumbnail, the time across the top, the duration and the check mark below. The
 * grid's stylesheet sizes and places it, and the grid handles taps and long presses for all tiles
 * (`data-index` names the tile), so a tile is only its elements.
 */
export const LocalFileTile = memo(function LocalFileTile({
  record,
  index,
  thumbnailUrl,
  showThumbnail,
  isEditing,
  isMarked,
  showDuration,
}: Props) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const time = recordText(record, "time") ?? "";
  const duration = recordText(record, "durationSecond") ?? "";
  const label = [time, showDuration ? duration : ""].filter(Boolean).join(", ") || `File ${index + 1}`;
  const url = thumbnailUrl !== null && thumbnailUrl !== failedUrl ? thumbnailUrl : null;
  return (
    <button
      type="button"
      className="lf-tile"
      aria-label={label}
      aria-pressed={isEditing ? isMarked : undefined}
      data-index={index}
    >
      {url ? (
        <img
          className="lf-tile-thumb"
          src={showThumbnail ? url : undefined}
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
      <span className="lf-tile-duration">{duration}</span>
      {/* Only edit mode shows the check mark: outside it a tile has no element for it. */}
      {isEditing && (
        <img className="lf-tile-check" src={isMarked ? CHECKED : UNCHECKED} alt="" width={22} height={22} />
      )}
    </button>
  );
});
