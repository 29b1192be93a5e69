export type GalleryPlatform = "ios" | "android";

export type GalleryOptions = {
  /** One state on its own, filling the window (for screenshots); null shows every state. */
  state: string | null;
  platform: GalleryPlatform;
  lang: string;
};

/** Reads `?state=<name>&platform=ios|android&lang=en|fr|es`; anything unknown takes the default. */
export function readGalleryOptions(search: string): GalleryOptions {
  const params = new URLSearchParams(search);
  const lang = params.get("lang") ?? "en";
  return {
    state: params.get("state"),
    platform: params.get("platform") === "android" ? "android" : "ios",
    lang: /^[a-z]{2}(?:-[A-Z]{2})?$/.test(lang) ? lang : "en",
  };
}

/** Status bar and home indicator heights of the two phones the frames stand for. */
export const SAFE_AREAS: Record<GalleryPlatform, { top: number; bottom: number }> = {
  ios: { top: 47, bottom: 34 },
  android: { top: 24, bottom: 0 },
};
