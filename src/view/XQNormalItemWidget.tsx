/*
 * Draws a settings row as one button whose children stand in a fixed order: gap, title, spacer,
 * arrow and a closing gap as wide as the first.
 */
import { XQImageUtil } from "../util/imageUtil";
import "./XQNormalItemWidget.css";

const GAP = 22;

type Props = { title: string; onTap: () => void };

/** A white settings-style row, 44 high: the title on the left, an arrow on the right; one button. */
export function XQNormalItemWidget({ title, onTap }: Props) {
  // The extra arrow function keeps the click event from being passed on to onTap, which is
  // declared without parameters.
  return (
    <button type="button" className="xq-normal-item" onClick={() => onTap()}>
      {getWidgets(title)}
    </button>
  );
}

function getWidgets(title: string) {
  return (
    <>
      <span className="xq-normal-item-gap" style={{ width: GAP }} />
      {createTitle(title)}
      <span className="xq-normal-item-space" />
      {createArrowIcon()}
      <span className="xq-normal-item-gap" style={{ width: GAP }} />
    </>
  );
}

function createTitle(title: string) {
  return <span className="xq-normal-item-title text-body">{title}</span>;
}

function createArrowIcon() {
  return XQImageUtil.arrowImage();
}
