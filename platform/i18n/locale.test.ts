/*
 * Pins down how locale tags are read, named and compared. Parsing is tested from both sides, with
 * tags that must give a locale and input that must give null; the tests for names and equality use
 * locale objects written out by hand.
 */
import { describe, expect, test } from "vitest";
import { localeName, localesEqual, parseLocaleTag } from "./index";

describe("parseLocaleTag", () => {
  // Both separators are accepted, and case is normalised: zh_hant_tw gives zh, Hant and TW. An
  // extension such as -u-co-phonebk is dropped, not rejected.
  test.each([
    ["fr-CA", { languageCode: "fr", countryCode: "CA" }],
    ["en_US", { languageCode: "en", countryCode: "US" }],
    ["zh-Hans-CN", { languageCode: "zh", scriptCode: "Hans", countryCode: "CN" }],
    ["zh_hant_tw", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
    ["DE", { languageCode: "de" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
    ["sr-Latn", { languageCode: "sr", scriptCode: "Latn" }],
    ["de-DE-u-co-phonebk", { languageCode: "de", countryCode: "DE" }],
    [" fr-FR ", { languageCode: "fr", countryCode: "FR" }],
  ])("%j reads as %j", (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });

  // One bad part rejects the whole tag: "fr-CA-!" does not fall back to fr-CA.
  test.each(["", "-", "e", "english", "fr-", "fr--CA", "12-CA", "fr CA", "fr-CA-!", "fr-toolongsubtag"])(
    "%j is rejected",
    (tag) => {
      expect(parseLocaleTag(tag)).toBeNull();
    },
  );

  test("a non-text value from the host is rejected, not thrown on", () => {
    // The cast is there only to get a number past the type checker.
    expect(parseLocaleTag(42 as unknown as string)).toBeNull();
  });
});

// Unlike the names TranslationLookup builds for its table, this one includes the script.
test.each([
  [{ languageCode: "fr", countryCode: "CA" }, "fr_CA"],
  [{ languageCode: "zh", scriptCode: "Hans", countryCode: "CN" }, "zh_Hans_CN"],
  [{ languageCode: "de" }, "de"],
])("localeName(%j) is %j", (locale, name) => {
  expect(localeName(locale)).toBe(name);
});

test("localesEqual compares language, script and country", () => {
  const frCA = { languageCode: "fr", countryCode: "CA" };
  expect(localesEqual(frCA, { languageCode: "fr", countryCode: "CA" })).toBe(true);
  expect(localesEqual(frCA, { languageCode: "fr", countryCode: "FR" })).toBe(false);
  expect(localesEqual(frCA, { languageCode: "fr" })).toBe(false);
  expect(
    localesEqual({ languageCode: "zh", scriptCode: "Hans" }, { languageCode: "zh", scriptCode: "Hant" }),
  ).toBe(false);
  // Two nulls must be equal, or TranslationLookup.setLocale(null) would count as a change when no
  // locale is set.
  expect(localesEqual(null, null)).toBe(true);
  expect(localesEqual(frCA, null)).toBe(false);
});
