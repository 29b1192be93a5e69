import { COVERED_SHIFT, SHADE_OPACITY } from "../gesture";

// One geometry for the page slide: the push and pop animations and the finger-following edge swipe
// both place the pages by how far the top page has moved out, as a share of the width (0: in place,
// 1: gone to the right). The page below then moves from covered to in place.

/** The top page at `fraction` of its way out. */
export function topPageTransform(fraction: number): string {
  return `translateX(${fraction * 100}%)`;
}

/** The page below, `fraction` of its way from covered (0) to in place (1). */
export function belowPageTransform(fraction: number): string {
  return `translateX(${-COVERED_SHIFT * (1 - fraction) * 100}%)`;
}

/** The shade over the page below at the same point. */
export function shadeOpacity(fraction: number): number {
  return SHADE_OPACITY * (1 - fraction);
}

/** The way a drag of `dx` px across a page `width` px wide has gone, within 0..1. */
export function slideFraction(dx: number, width: number): number {
  return Math.min(1, Math.max(0, dx / width));
}

/** The covered page's own place. */
export const COVERED_TRANSFORM = belowPageTransform(0);
