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

/**
 * Resolves once the document's stylesheets have loaded (or failed), or after `capMs`. The bundle's
 * script does not wait for them (it runs as soon as it is there), but the faces are declared in them:
 * asked for before, the fonts would count as loaded with nothing to load.
 */
export function waitForStylesheets(doc: Document, capMs: number): Promise<void> {
  const pending = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => link.sheet === null,
  );
  if (pending.length === 0) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener("load", () => resolve(), { once: true });
          link.addEventListener("error", () => resolve(), { once: true });
        }),
    ),
  );
  const capped = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      log(`stylesheets not loaded after ${capMs} ms, starting without them`);
      resolve();
    }, capMs);
  });
  return Promise.race([loaded.then(() => undefined), capped]).finally(() => clearTimeout(timer));
}

/** The stylesheets, then the two faces: what the first drawing waits for. */
export function loadStylesAndFonts(): Promise<void> {
  if (typeof document === "undefined") return Promise.resolve();
  return waitForStylesheets(document, FONT_WAIT_CAP_MS).then(loadFonts);
}
