import { expect, it } from "vitest";
import { createTranslations } from "./common/res/translation";
import { shownLanguage } from "./MyApp";

it.each([
  [null, "en"],
  [{ languageCode: "fr", countryCode: "CA" }, "fr"],
  [{ languageCode: "es" }, "es"],
  // No German table: the texts are the English fallback, and so is their language.
  [{ languageCode: "de", countryCode: "DE" }, "en"],
  [{ languageCode: "en", countryCode: "GB" }, "en"],
])("texts shown under %j are in %s", (locale, lang) => {
  const translations = createTranslations();
  translations.setLocale(locale);
  expect(shownLanguage(translations)).toBe(lang);
});
