import {
  type Locale,
  localeName,
  parseLocaleTag,
  TranslationLookup,
  type TranslationTable,
  useTranslation,
} from "../../../platform/i18n";
import { log } from "../../../platform/log";
import { useModule } from "../../moduleContext";
import { Messages } from "./Messages";
import { SpokenNames } from "./SpokenNames";

/** English, United States: the texts shown when the locale has none. */
export const FALLBACK_LOCALE: Locale = Object.freeze({ languageCode: "en", countryCode: "US" });

/** The shown texts of `Messages` and the spoken names of `SpokenNames`, locale by locale. */
export const TRANSLATIONS: TranslationTable = Object.freeze(
  Object.fromEntries(
    Object.entries(Messages.keys).map(([locale, texts]) => [
      locale,
      Object.freeze({ ...texts, ...SpokenNames.keys[locale as keyof typeof SpokenNames.keys] }),
    ]),
  ),
);

/**
 * A module's translation lookup: the table of `Messages` with the spoken names, "en_US" as the fallback. The table is fixed;
 * the locale is the module's own, so a module started later begins without one.
 */
export function createTranslations(): TranslationLookup {
  return new TranslationLookup({ keys: TRANSLATIONS, fallbackLocale: FALLBACK_LOCALE });
}

const SHOWN_TAG_CHARS = 40;

/**
 * The device's locale from the host's tag. A tag the module cannot read (empty, or no language tag)
 * gives the fallback, English, and a log line that names the locale taken.
 */
export function deviceLocale(tag: string): Locale {
  const locale = parseLocaleTag(tag);
  if (locale) return locale;
  const shown = tag.length > SHOWN_TAG_CHARS ? `${tag.slice(0, SHOWN_TAG_CHARS)}…` : tag;
  log(`device locale ${JSON.stringify(shown)} is not readable; taking ${localeName(FALLBACK_LOCALE)}`);
  return FALLBACK_LOCALE;
}

/** The translate function for a view; the view rebuilds in the new language on a locale change. */
export function useTr(): (key: string) => string {
  return useTranslation(useModule().translations);
}
