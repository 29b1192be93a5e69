/*
 * Reads the simulator's starting platform, phone size and locale from the page's query string.
 */
import { LANGUAGES, PHONE_SIZES, type PhoneSize, type Platform } from "./constants";

export type StartOptions = { platform: Platform; size: PhoneSize; locale: string };

/** ?platform=android|ios, ?size=360x800, ?locale=fr-FR; anything else falls back to the defaults. */
export function readStartOptions(search: string): StartOptions {
  const params = new URLSearchParams(search);
  const platform: Platform = params.get("platform") === "ios" ? "ios" : "android";
  const size = PHONE_SIZES.find((s) => `${s.width}x${s.height}` === params.get("size")) ?? PHONE_SIZES[0]!;
  // `||` and not `??`: a blank ?locale= trims to an empty string, which must fall back too.
  const locale = params.get("locale")?.trim() || LANGUAGES[0].tag;
  return { platform, size, locale };
}
