// Every gesture and the page transitions they hand over to share these numbers.

/** How far a finger moves before a gesture decides which way it goes. */
export const SLOP_PX = 8;
/** How far a finger may move and still make a tap or a long press. */
export const TAP_SLOP_PX = 10;
/** Only samples this recent count towards a release's speed: a finger held still has no speed. */
export const VELOCITY_WINDOW_MS = 100;

/** The page slide of a push or pop. */
export const PAGE_TRANSITION_MS = 300;
export const PAGE_EASING = "cubic-bezier(0.2, 0.8, 0.2, 1)";
/** How far left the covered page sits, as a share of the width. */
export const COVERED_SHIFT = 0.3;
/** The shade over the covered page, fully covered. */
export const SHADE_OPACITY = 0.12;
/** The shortest settling motion after a release, so a release never snaps. */
export const MIN_SETTLE_MS = 80;

/** The edge swipe-back starts this close to the left edge. */
export const EDGE_PX = 50;
/** The edge swipe takes over only when the move is this many times more sideways than vertical. */
export const EDGE_DOMINANCE = 1.5;
/** A release faster than this (px per second) decides the edge swipe by its direction. */
export const EDGE_FLING_PX_PER_S = 500;

/** A swipe row's full open or close. */
export const ROW_ANIMATION_MS = 300;
/** A release faster than this (px per second) decides a swipe row by its direction. */
export const ROW_FLING_PX_PER_S = 200;
