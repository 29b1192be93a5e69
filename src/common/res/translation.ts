import {
  type Locale,
  localeName,
  parseLocaleTag,
  TranslationLookup,
  useTranslation,
} from "../../../platform/i18n";
import { log } from "../../../platform/log";
import { Messages } from "./Messages";

/** The module's translation lookup: the table of `Messages`, "en_US" as the fallback. */
export const translations = new TranslationLookup({
  keys: Messages.keys,
  fallbackLocale: { languageCode: "en", countryCode: "US" },
});

const SHOWN_TAG_CHARS = 40;

/**
 * The device's locale from the host's tag. A tag the module cannot read (empty, or no language tag)
 * gives the fallback, English, and a log line that names the locale taken.
 */
export function deviceLocale(tag: string): Locale {
  const locale = parseLocaleTag(tag);
  if (locale) return locale;
  const fallback = translations.fallbackLocale;
  const shown = tag.length > SHOWN_TAG_CHARS ? `${tag.slice(0, SHOWN_TAG_CHARS)}…` : tag;
  log(`device locale ${JSON.stringify(shown)} is not readable; taking ${localeName(fallback)}`);
  return fallback;
}

/** The text of a translation key in the current locale. */
export function tr(key: string): string {
  return translations.tr(key);
}

/** The translate function for a view; the view rebuilds in the new language on a locale change. */
export function useTr(): (key: string) => string {
  return useTranslation(translations);
}
