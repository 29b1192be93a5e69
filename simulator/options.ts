import type { WireJson } from "../host/wireJson";
import { LANGUAGES, PHONE_SIZES, type PhoneSize, type Platform } from "./constants";

export type OpenRoute = { route: string; args: WireJson | null };
export type StartOptions = { platform: Platform; size: PhoneSize; locale: string; open: OpenRoute | null };

/** Arguments given as JSON text: a map, or nothing. */
function readArgs(text: string | null): WireJson | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as WireJson) : null;
  } catch {
    return null;
  }
}

/**
 * ?platform=android|ios, ?size=360x800, ?locale=fr-FR, ?open=/route (with ?args={"fileType":1}) opens
 * that route once the module is ready; anything else falls back to the defaults.
 */
export function readStartOptions(search: string): StartOptions {
  const params = new URLSearchParams(search);
  const platform: Platform = params.get("platform") === "ios" ? "ios" : "android";
  const size = PHONE_SIZES.find((s) => `${s.width}x${s.height}` === params.get("size")) ?? PHONE_SIZES[0]!;
  const locale = params.get("locale")?.trim() || LANGUAGES[0].tag;
  const route = params.get("open")?.trim();
  const open = route ? { route, args: readArgs(params.get("args")) } : null;
  return { platform, size, locale, open };
}

/** The query that starts the simulator as it is now, on `open` (the rest of `search` kept). */
export function startQuery(search: string, platform: Platform, open: OpenRoute | null): string {
  const params = new URLSearchParams(search);
  params.set("platform", platform);
  params.delete("open");
  params.delete("args");
  if (open) {
    params.set("open", open.route);
    if (open.args !== null) params.set("args", JSON.stringify(open.args));
  }
  return `?${params.toString()}`;
}
