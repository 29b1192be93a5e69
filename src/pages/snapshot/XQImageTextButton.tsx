import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";
import { textStyleCss, XQFontUtil } from "../../util/FontUtil";

type Props = {
  normalImage: string;
  selectedImage: string;
  title: string;
  lightColor?: number;
  accentColor?: number;
  isSelected: boolean;
  onTap: () => void;
};

/** One half of the tab switch: icon and title, filled with the accent colour while selected. */
export function XQImageTextButton({
  normalImage,
  selectedImage,
  title,
  lightColor = R.color.white,
  accentColor = R.color.accent,
  isSelected,
  onTap,
}: Props) {
  const imageUrl = isSelected ? selectedImage : normalImage;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={isSelected}
      className="lf-tab"
      style={{ background: cssColor(isSelected ? accentColor : lightColor) }}
      onClick={onTap}
    >
      <img className="lf-tab-icon" src={imageUrl} alt="" width={18} height={18} />
      <span
        className="lf-tab-title"
        style={{
          ...textStyleCss(XQFontUtil.style(12, isSelected ? lightColor : accentColor)),
          // Half a switch wide: grows with the system's text size up to 1.5 times; the switch shrinks
          // it to fit (useFitText).
          fontSize: "var(--fit-font-size, calc(12px * min(var(--text-scale, 1), 1.5)))",
        }}
      >
        {title}
      </span>
    </button>
  );
}
