import type { WireJson } from "../host/wireJson";

export type Platform = "android" | "ios";
export type PhoneSize = { readonly width: number; readonly height: number };
export type Insets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

export const CONTAINER_CHANNEL = "container_navigator";
export const NAVIGATION_CHANNEL = "tamsu/navigation";

export const APP_VERSION = "3.2.1 (204)";
export const MODULE_URL = "../module/index.html";

export const PHONE_SIZES: readonly PhoneSize[] = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 430, height: 932 },
];

export const SAFE_AREAS: Readonly<Record<Platform, Insets>> = {
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 0, left: 0 },
};

export const LANGUAGES = [
  { code: "en", tag: "en-US", label: "English" },
  { code: "fr", tag: "fr-FR", label: "Français" },
  { code: "es", tag: "es-ES", label: "Español" },
  { code: "de", tag: "de-DE", label: "Deutsch" },
] as const;

export type HomeEntry = { readonly route: string; readonly args: WireJson | null; readonly label: string };

/** What the native home screen offers, with the arguments a real host passes. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { route: "/messageCenter", args: null, label: "Message center" },
  { route: "/localFile", args: { fileType: 0 }, label: "Local files: recordings" },
  { route: "/localFile", args: { fileType: 1 }, label: "Local files: snapshots" },
  { route: "/feedback", args: null, label: "Report a problem" },
  { route: "/suggest", args: null, label: "Suggest a feature" },
  { route: "/accountSetting", args: null, label: "Account settings" },
  { route: "/about", args: null, label: "About" },
  { route: "/testStack", args: null, label: "Developer test stack" },
  { route: "/chooseDevice", args: null, label: "Device chooser" },
  { route: "/photoBrowser", args: null, label: "Photo gallery" },
  { route: "/feedbackSuccess", args: null, label: "Report sent" },
  { route: "/suggestSuccess", args: null, label: "Suggestion sent" },
  { route: "/nope", args: null, label: "Unknown route" },
];

/** The module's URL with the phone's safe-area insets in the hash, which the module reads. */
export function moduleUrlFor(platform: Platform): string {
  const { top, right, bottom, left } = SAFE_AREAS[platform];
  return `${MODULE_URL}#safe-area=${top},${right},${bottom},${left}`;
}
