/*
 * Tests the order in which TranslationLookup searches its table and when it tells subscribers of a
 * new locale. Cases build their own lookup, mostly through lookupAt, so no locale or listener
 * carries over from one to the next.
 */
import { describe, expect, test, vi } from "vitest";
import { type Locale, parseLocaleTag, TranslationLookup } from "./index";

// A table shaped like the module's, plus a regional map to show that language_COUNTRY wins.
const keys = {
  en_US: { title: "Events", exported: "Successfully file exported", only_en: "English only" },
  fr: { title: "Événements", colour: "couleur" },
  fr_CA: { colour: "couleur (CA)" },
  es: { title: "Eventos" },
};
const fallbackLocale: Locale = { languageCode: "en", countryCode: "US" };

/**
 * With a null tag setLocale is not called at all, which leaves the lookup in its initial state
 * without a locale.
 */
function lookupAt(tag: string | null): TranslationLookup {
  const lookup = new TranslationLookup({ keys, fallbackLocale });
  if (tag !== null) lookup.setLocale(parseLocaleTag(tag));
  return lookup;
}

describe("tr", () => {
  // For fr-CA, "colour" is found in fr_CA, "title" only in fr, and "exported" only in the fallback
  // en_US. en-GB has no map of its own and reaches en_US by its language. Without a locale the key
  // comes back even though the table has a text for it.
  test.each([
    // [device locale, key, text]
    [null, "title", "title"],
    ["fr-CA", "title", "Événements"],
    ["fr-CA", "colour", "couleur (CA)"],
    ["fr-FR", "colour", "couleur"],
    ["fr", "colour", "couleur"],
    ["fr-CA", "exported", "Successfully file exported"],
    ["es-MX", "title", "Eventos"],
    ["es-MX", "only_en", "English only"],
    ["de-DE", "title", "Events"],
    ["en-GB", "title", "Events"],
    ["en-US", "missing_key", "missing_key"],
    ["fr-CA", "missing_key", "missing_key"],
    ["de", "missing_key", "missing_key"],
  ])("locale %j, key %j gives %j", (tag, key, text) => {
    expect(lookupAt(tag).tr(key)).toBe(text);
  });

  // A plain property read would find these names on Object.prototype and return something that is
  // no text.
  test("inherited object members are not mistaken for texts", () => {
    expect(lookupAt("fr-CA").tr("toString")).toBe("toString");
    expect(lookupAt("fr-CA").tr("__proto__")).toBe("__proto__");
  });

  test("the fallback locale comes from the options", () => {
    const lookup = new TranslationLookup({ keys, fallbackLocale: { languageCode: "es" } });
    lookup.setLocale({ languageCode: "de" });
    expect(lookup.tr("title")).toBe("Eventos");
  });
});

describe("setLocale", () => {
  // The two fr-CA locales are separate objects, so this fails if they are compared by identity.
  // The three calls come from CA, FR and null.
  test("notifies subscribers only when the locale differs", () => {
    const lookup = lookupAt(null);
    const listener = vi.fn();
    lookup.subscribe(listener);
    lookup.setLocale({ languageCode: "fr", countryCode: "CA" });
    lookup.setLocale({ languageCode: "fr", countryCode: "CA" });
    expect(listener).toHaveBeenCalledTimes(1);
    lookup.setLocale({ languageCode: "fr", countryCode: "FR" });
    lookup.setLocale(null);
    expect(listener).toHaveBeenCalledTimes(3);
    expect(lookup.locale).toBeNull();
  });

  test("an unsubscribed listener hears nothing more, and may unsubscribe while being notified", () => {
    const lookup = lookupAt(null);
    const later = vi.fn();
    // The callback can name unsubscribeFirst only because subscribe does not call it at once; the
    // constant is not yet assigned then. Removing itself during the round must not make the next
    // listener miss its turn.
    const unsubscribeFirst = lookup.subscribe(() => unsubscribeFirst());
    const unsubscribeLater = lookup.subscribe(later);
    lookup.setLocale({ languageCode: "fr" });
    expect(later).toHaveBeenCalledTimes(1);
    unsubscribeLater();
    lookup.setLocale({ languageCode: "es" });
    expect(later).toHaveBeenCalledTimes(1);
  });
});
