export type Locale = { languageCode: string; scriptCode?: string; countryCode?: string };

const LANGUAGE = /^[A-Za-z]{2,3}$/;
const SCRIPT = /^[A-Za-z]{4}$/;
const REGION = /^(?:[A-Za-z]{2}|[0-9]{3})$/;
const OTHER = /^[A-Za-z0-9]{1,8}$/;

/**
 * Reads a BCP 47 tag ("fr-CA", "zh-Hans-CN") or its POSIX-style spelling ("en_US").
 * Variants and extensions after the region are accepted and ignored. Anything else gives null.
 */
export function parseLocaleTag(tag: string): Locale | null {
  if (typeof tag !== "string") return null;
  const parts = tag.trim().split(/[-_]/);
  const [language, ...rest] = parts;
  if (language === undefined || !LANGUAGE.test(language)) return null;
  const locale: Locale = { languageCode: language.toLowerCase() };
  let next = rest[0];
  if (next !== undefined && SCRIPT.test(next)) {
    locale.scriptCode = next.charAt(0).toUpperCase() + next.slice(1).toLowerCase();
    rest.shift();
    next = rest[0];
  }
  if (next !== undefined && REGION.test(next)) {
    locale.countryCode = next.toUpperCase();
    rest.shift();
  }
  if (!rest.every((part) => OTHER.test(part))) return null;
  return locale;
}

/** "fr_CA", "zh_Hans_CN", "de": the parts that are present joined with "_". */
export function localeName(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== "")
    .join("_");
}

export function localesEqual(a: Locale | null, b: Locale | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}
