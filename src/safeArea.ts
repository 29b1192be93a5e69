const SIDES = ["top", "right", "bottom", "left"] as const;

/**
 * A host that cannot give the WebView real safe-area insets (the simulator) passes them as
 * "#safe-area=top,right,bottom,left" in CSS pixels; otherwise the platform's env() values apply.
 */
export function applySafeAreaFromHash(hash: string, root: HTMLElement): void {
  const match = /(?:^#|&)safe-area=([\d.,]+)/.exec(hash);
  if (!match?.[1]) return;
  const values = match[1].split(",").map(Number);
  if (values.length !== 4 || values.some((v) => !Number.isFinite(v) || v < 0 || v > 200)) return;
  SIDES.forEach((side, i) => {
    root.style.setProperty(`--safe-${side}`, `${values[i]}px`);
  });
}
