import { afterEach, expect, it } from "vitest";
import { translations } from "./common/res/translation";
import { shownLanguage } from "./MyApp";

afterEach(() => translations.setLocale(null));

it.each([
  [null, "en"],
  [{ languageCode: "fr", countryCode: "CA" }, "fr"],
  [{ languageCode: "es" }, "es"],
  // No German table: the texts are the English fallback, and so is their language.
  [{ languageCode: "de", countryCode: "DE" }, "en"],
  [{ languageCode: "en", countryCode: "GB" }, "en"],
])("texts shown under %j are in %s", (locale, lang) => {
  translations.setLocale(locale);
  expect(shownLanguage()).toBe(lang);
});
