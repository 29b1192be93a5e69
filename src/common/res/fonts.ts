import "./fonts.css";
import { log } from "../../../platform/log";

/** What the font wait needs of the document's FontFaceSet. */
export type FontLoader = Pick<FontFaceSet, "load">;

const FAMILIES = ['16px "Poppins-Medium"', '16px "Poppins-SemiBold"'] as const;
const FONT_WAIT_CAP_MS = 1500;

/** Resolves once both text faces are ready, or after `capMs`, so a broken font never blocks start-up. */
export function waitForFonts(fonts: FontLoader | undefined, capMs: number): Promise<void> {
  // An old WebView without the font loading API simply swaps the faces in when they arrive.
  if (!fonts) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = Promise.all(FAMILIES.map((family) => fonts.load(family))).then(
    () => undefined,
    (error: unknown) => log("fonts failed to load, starting with the fallback face: ", error),
  );
  const capped = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log(`fonts not ready after ${capMs} ms, starting with the fallback face`);
      resolve();
    }, capMs);
  });
  return Promise.race([loaded, capped]).finally(() => clearTimeout(timer));
}

/** Waits for "Poppins-Medium" and "Poppins-SemiBold" (at most 1.5 s) before the first drawing. */
export function loadFonts(): Promise<void> {
  return waitForFonts(typeof document === "undefined" ? undefined : document.fonts, FONT_WAIT_CAP_MS);
}
