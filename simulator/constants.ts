/*
 * Holds the fixed values the simulator is set up with: channel names, phone sizes, safe areas,
 * languages and the rows of the home list. The one function joins two of them, turning a
 * platform's insets into the hash of the module's URL.
 */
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

/**
 * Portrait sizes, so the width is the smaller number in each row.
 */
export const PHONE_SIZES: readonly PhoneSize[] = [
  { width: 390, height: 844 },
  { width: 360, height: 800 },
  { width: 430, height: 932 },
];

/**
 * The Record type demands a row for each Platform, so a platform added to the union fails to
 * compile until its insets are given here.
 */
export const SAFE_AREAS: Readonly<Record<Platform, Insets>> = {
  ios: { top: 47, right: 0, bottom: 34, left: 0 },
  android: { top: 24, right: 0, bottom: 0, left: 0 },
};

/**
 * The const assertion keeps codes and tags as literal types instead of widening them to string.
 */
export const LANGUAGES = [
  { code: "en", tag: "en-US", label: "English" },
  { code: "fr", tag: "fr-FR", label: "Français" },
  { code: "es", tag: "es-ES", label: "Español" },
  { code: "de", tag: "de-DE", label: "Deutsch" },
] as const;

export type HomeEntry = {
  /**
   * Not unique: /localFile is listed twice with different arguments, so a route alone does not
   * identify a row.
   */
  readonly route: string;
  /**
   * null stands for opening the page with no arguments, which differs from passing an empty map.
   */
  readonly args: WireJson | null;
  /** A plain title, as the app's own menu would say it. */
  readonly label: string;
  /** One line: what the row opens. */
  readonly hint: string;
};

/** What the native home screen offers, with the arguments a real host passes. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { route: "/messageCenter", args: null, label: "Message center", hint: "The newest event of every camera." },
  {
    route: "/localFile",
    args: { fileType: 0 },
    label: "Recordings on the phone",
    hint: "The local files, on the Recordings tab.",
  },
  {
    route: "/localFile",
    args: { fileType: 1 },
    label: "Snapshots on the phone",
    hint: "The local files, on the Snapshots tab; a tap opens the gallery.",
  },
  {
    route: "/feedback",
    args: null,
    label: "Report a problem",
    hint: "The report form with its device chooser.",
  },
  { route: "/suggest", args: null, label: "Suggest a feature", hint: "The suggestion form." },
  {
    route: "/accountSetting",
    args: null,
    label: "Account settings",
    hint: "Account pages, the cache size and log-out.",
  },
  { route: "/about", args: null, label: "About", hint: "The app version and what's new." },
  {
    route: "/chooseDevice",
    args: null,
    label: "Device chooser",
    hint: "The report form's device list on its own.",
  },
  {
    route: "/photoBrowser",
    args: null,
    label: "Photo gallery, empty",
    hint: "Opened with no photos, as a host that passes no arguments gets it.",
  },
  { route: "/feedbackSuccess", args: null, label: "Report sent", hint: "The page after a report went out." },
  {
    route: "/suggestSuccess",
    args: null,
    label: "Suggestion sent",
    hint: "The page after a suggestion went out.",
  },
  {
    route: "/testStack",
    args: null,
    label: "Developer test stack",
    hint: "Pages that push and pop inside one container.",
  },
  {
    route: "/nope",
    args: null,
    label: "Not a module page",
    hint: "The module answers false; the host shows its own page.",
  },
];

/** The module's URL with the phone's safe-area insets in the hash, which the module reads. */
export function moduleUrlFor(platform: Platform): string {
  // The order is top, right, bottom, left, without units: ios gives #safe-area=47,0,34,0 and
  // android gives #safe-area=24,0,0,0. The values carry no names, so changing the order would
  // silently change their meaning for the reader.
  const { top, right, bottom, left } = SAFE_AREAS[platform];
  return `${MODULE_URL}#safe-area=${top},${right},${bottom},${left}`;
}
