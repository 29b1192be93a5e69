import { R } from "../../common/res/R";
import { cssColor } from "../../util/ColorUtil";

/** The blank start page of the initial container. */
export function MainPage() {
  return <div style={{ position: "absolute", inset: 0, background: cssColor(R.color.white) }} />;
}
