import { TranslationLookup, useTranslation } from "../../../platform/i18n";
import { Messages } from "./Messages";

/** The module's translation lookup: the table of `Messages`, "en_US" as the fallback. */
export const translations = new TranslationLookup({
  keys: Messages.keys,
  fallbackLocale: { languageCode: "en", countryCode: "US" },
});

/** The text of a translation key in the current locale. */
export function tr(key: string): string {
  return translations.tr(key);
}

/** The translate function for a view; the view rebuilds in the new language on a locale change. */
export function useTr(): (key: string) => string {
  return useTranslation(translations);
}
