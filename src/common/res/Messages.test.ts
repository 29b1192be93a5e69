/*
 * Checks the message table twice: first as raw data in Messages.keys, then as the text a device
 * with a given locale tag would be shown. The raw checks cover which locales and keys exist, a few
 * exact texts, and that nothing can be changed. The device checks go through lookupAt, which
 * builds a new TranslationLookup on each call, so no locale carries over from one case to the
 * next.
 */
import { describe, expect, test } from "vitest";
import { parseLocaleTag, TranslationLookup } from "../../../platform/i18n";
import { Messages } from "./Messages";
import { R } from "./R";

/**
 * Keys with no French or Spanish text, which is why the counts below are 48 and 48 - 3 = 45.
 * Translating one into both languages means removing it here and raising both counts.
 */
const ENGLISH_ONLY = ["video_export_success", "video_export_fail", "user_moudle_what_is_fresh"];
const en = Messages.keys.en_US!;
const fr = Messages.keys.fr!;
const es = Messages.keys.es!;

/**
 * The locale is set after construction; en_US is the fallback for whatever the tag's own language
 * does not hold.
 */
function lookupAt(tag: string): TranslationLookup {
  const lookup = new TranslationLookup({
    keys: Messages.keys,
    fallbackLocale: { languageCode: "en", countryCode: "US" },
  });
  lookup.setLocale(parseLocaleTag(tag));
  return lookup;
}

describe("Messages.keys", () => {
  test("holds exactly en_US (48), fr (45) and es (45)", () => {
    // Array equality also checks order, so the locales must be declared in this sequence.
    expect(Object.keys(Messages.keys)).toEqual(["en_US", "fr", "es"]);
    expect(Object.keys(en)).toHaveLength(48);
    expect(Object.keys(fr)).toHaveLength(45);
    expect(Object.keys(es)).toHaveLength(45);
  });

  test("fr and es hold every English key except the three English-only ones", () => {
    // The filter keeps English order, so the French and Spanish maps must list their keys in that
    // same order, not merely hold the same set.
    const expected = Object.keys(en).filter((key) => !ENGLISH_ONLY.includes(key));
    expect(Object.keys(fr)).toEqual(expected);
    expect(Object.keys(es)).toEqual(expected);
  });

  test("the R.string keys are in every map they belong to", () => {
    for (const key of Object.values(R.string)) {
      // The second argument to expect is the failure message, so a failing run names the key at
      // fault.
      expect(en[key], key).toBeTypeOf("string");
      if (key !== R.string.userMoudleWhatIsFresh) expect(fr[key], key).toBeTypeOf("string");
    }
  });

  test("French uses the typographic apostrophe only", () => {
    const french = Object.values(fr).join("");
    expect(french).not.toContain("'");
    // An exact count: adding or rewording a French text with an apostrophe means updating the 8.
    expect(french.match(/\u2019/g)).toHaveLength(8);
  });

  test.each([
    ["en_US", "common_exit_message", "Are you sure you want to exit ?"],
    ["en_US", "me_settings_about_version_code", "Version: "],
    [
      "en_US",
      "mine_suggest_feature_hint",
      "Have an idea for a future improvement?\nWe would love to hear it!",
    ],
    ["en_US", "user_moudle_what_is_fresh", "What's new?"],
    [
      "fr",
      "mine_suggest_feature_hint",
      "Vous avez des suggestions d\u2019améliorations à apporter à l\u2019avenir?\nNous serions ravis de les entendre!",
    ],
    ["fr", "common_exit_message", "Êtes-vous sûr de vouloir quitter?"],
    ["fr", "mobile_common_recordings", "Enregistrement"],
    ["fr", "mobile_common_snapshots", "Instantané"],
    ["fr", "common_no_devices", "Oups! Vous n\u2019avez pas encore configuré d\u2019appareils."],
    [
      "es",
      "mine_suggest_feature_hint",
      "¿Tiene alguna idea para una futura mejora? ¡Nos encantaría escucharla!",
    ],
    ["es", "message_module_system", "Información del sistema"],
    ["es", "me_setting_logout_failed", "Error al cerrar la sesión, inténtelo de nuevo."],
  ])("%s %s is %j", (locale, key, text) => {
    // A missing locale or key yields undefined and fails the comparison instead of throwing.
    expect(Messages.keys[locale]?.[key]).toBe(text);
  });

  test("cannot be changed", () => {
    expect(Object.isFrozen(Messages)).toBe(true);
    expect(Object.isFrozen(Messages.keys)).toBe(true);
    // Object.freeze is shallow, so freezing the outer table does not protect the map of each
    // locale; each one is checked by itself.
    for (const texts of Object.values(Messages.keys)) expect(Object.isFrozen(texts)).toBe(true);
  });
});

describe("texts as a device shows them", () => {
  // The rows walk the fallback chain: fr-CA finds the fr map without a region, a key absent there
  // reads in English, de-DE has no map and reads English throughout, and a key that no map holds
  // comes back as itself.
  test.each([
    ["fr-CA", R.string.messageModuleEventsTitle, "Événements"],
    ["fr-CA", "video_export_success", "Successfully file exported"],
    ["fr-FR", "video_export_fail", "Failed to file export"],
    ["es-MX", R.string.userMoudleWhatIsFresh, "What's new?"],
    ["es-MX", R.string.messageMessageEmptymsg, "No hay eventos"],
    ["es-ES", "common_cancel", "Cancelar"],
    ["en-GB", "common_cancel", "Cancel"],
    ["de-DE", R.string.messageModuleEventsTitle, "Events"],
    [
      "de-DE",
      "mine_suggest_feature_hint",
      "Have an idea for a future improvement?\nWe would love to hear it!",
    ],
    ["fr-CA", "no_such_key", "no_such_key"],
  ])("%s: %s reads %j", (tag, key, text) => {
    expect(lookupAt(tag).tr(key)).toBe(text);
  });

  test("a German device sees every text in English", () => {
    const lookup = lookupAt("de-DE");
    for (const [key, text] of Object.entries(en)) expect(lookup.tr(key)).toBe(text);
  });

  test("row 19 is two lines in English and French, one in Spanish", () => {
    // Splitting gives one piece more than there are line breaks, so 2 means exactly one break.
    expect(lookupAt("en-US").tr("mine_suggest_feature_hint").split("\n")).toHaveLength(2);
    expect(lookupAt("fr-CA").tr("mine_suggest_feature_hint").split("\n")).toHaveLength(2);
    expect(lookupAt("es-MX").tr("mine_suggest_feature_hint").split("\n")).toHaveLength(1);
  });
});
