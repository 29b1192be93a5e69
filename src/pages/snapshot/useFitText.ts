import { type RefObject, useLayoutEffect } from "react";

/**
 * One-line labels (`selector`, inside `group`) that are wider than their boxes are drawn smaller, down to
 * `minPx`, all to the size of the smallest; when one is too wide even then, the group drops its labels' icons (`data-fit="text-only"`)
 * and they are fitted again. The tab switch holds "Enregistrements" on a 360-wide phone that way; an
 * ellipsis is what is left past that.
 */
export function useFitText(
  group: RefObject<HTMLElement | null>,
  selector: string,
  texts: readonly string[],
  minPx = 10,
): void {
  // The texts (and whatever else changes the widths they need) are the dependencies, spread.
  useLayoutEffect(() => {
    const root = group.current;
    if (!root) return;
    const labels = () => [...root.querySelectorAll<HTMLElement>(selector)];
    const overflows = (label: HTMLElement) => label.scrollWidth > label.clientWidth + 0.5;
    // Each label is fitted, then all take the smallest size: two halves of one switch in two sizes
    // look like a fault.
    const shrinkAll = () => {
      const all = labels();
      let smallest = Number.POSITIVE_INFINITY;
      for (const label of all) {
        label.style.removeProperty("--fit-font-size");
        let size = Number.parseFloat(getComputedStyle(label).fontSize);
        while (overflows(label) && size > minPx) {
          size = Math.max(minPx, size - 0.5);
          label.style.setProperty("--fit-font-size", `${size}px`);
        }
        smallest = Math.min(smallest, size);
      }
      for (const label of all) {
        if (Number.parseFloat(getComputedStyle(label).fontSize) > smallest)
          label.style.setProperty("--fit-font-size", `${smallest}px`);
      }
    };
    const fitAll = () => {
      // Mostly everything fits as drawn: that is found out by reading only. Each style write below makes
      // the next read lay the page out again, several times in the frame that first shows the page.
      const fitted =
        root.hasAttribute("data-fit") ||
        labels().some((label) => label.style.getPropertyValue("--fit-font-size") !== "");
      if (!fitted && !labels().some(overflows)) return;
      root.removeAttribute("data-fit");
      shrinkAll();
      if (!labels().some(overflows)) return;
      root.setAttribute("data-fit", "text-only");
      shrinkAll();
    };
    if (typeof ResizeObserver === "undefined") {
      fitAll();
      return;
    }
    // The group's box, whose size does not follow its labels': it changes with the phone and the layout.
    // Its first report comes after the frame's own layout and before its paint, so the first fit reads a
    // laid-out page instead of forcing a layout inside the commit.
    const observer = new ResizeObserver(fitAll);
    observer.observe(root);
    return () => observer.disconnect();
  }, [group, selector, minPx, ...texts]);
}
