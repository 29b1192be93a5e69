/*
 * Guards the screen reader texts: the three languages carry the same keys, merging them into the
 * translation table overwrites no shown text, and a lookup set from a device tag finds the right
 * language or falls back to English.
 */
import { describe, expect, test } from "vitest";
import { parseLocaleTag } from "../../../platform/i18n";
import { Messages } from "./Messages";
import { fill, SpokenNames } from "./SpokenNames";
import { createTranslations, TRANSLATIONS } from "./translation";

const lookupAt = (tag: string) => {
  const lookup = createTranslations();
  lookup.setLocale(parseLocaleTag(tag));
  return lookup;
};

describe("spoken names", () => {
  test("every name is in English, French and Spanish, and none takes a key of the shown texts", () => {
    const english = Object.keys(SpokenNames.keys.en_US);
    // Array equality also checks order, so a name added to English must stand at the same place in
    // French and Spanish.
    expect(Object.keys(SpokenNames.keys.fr)).toEqual(english);
    expect(Object.keys(SpokenNames.keys.es)).toEqual(english);
    for (const key of english) expect(Messages.keys.en_US, key).not.toHaveProperty(key);
  });

  test("the module's table holds the shown texts unchanged, and the names beside them", () => {
    for (const [locale, texts] of Object.entries(Messages.keys)) {
      expect(TRANSLATIONS[locale]).toMatchObject(texts);
      // The sum holds only when no key is shared and the locale has spoken names; spreading a
      // missing table would add nothing and leave the count short.
      expect(Object.keys(TRANSLATIONS[locale]!)).toHaveLength(
        Object.keys(texts).length + Object.keys(SpokenNames.keys.en_US).length,
      );
    }
  });

  test.each([
    ["fr-CA", "a11y_back", "Retour"],
    ["es-MX", "a11y_select_all", "Seleccionar todo"],
    ["en-GB", "a11y_photo_gallery", "Photo gallery"],
    // A language without texts hears English, as it reads English.
    ["de-DE", "a11y_edit", "Edit"],
  ])("%s: %s is %j", (tag, key, text) => {
    expect(lookupAt(tag).tr(key)).toBe(text);
  });

  test("fills its fields and leaves unknown ones as they are", () => {
    expect(fill("{index} sur {total}", { index: 4, total: 13 })).toBe("4 sur 13");
    expect(fill("Delete {name}", {})).toBe("Delete {name}");
  });
});
