import { Store } from "../store";
import type { Locale } from "./locale";
import { localesEqual } from "./locale";

export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

export type TranslationLookupOptions = { keys: TranslationTable; fallbackLocale: Locale };

/**
 * The script is left out: zh-Hans-CN looks for zh_CN.
 */
function countryName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

function textIn(texts: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return texts !== undefined && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

/** The current locale and a translation table; knows nothing of the screens that use it. */
export class TranslationLookup {
  readonly keys: TranslationTable;
  readonly fallbackLocale: Locale;
  /** The locale the texts are looked up in; null before the device's is known. */
  readonly current = new Store<Locale | null>(null);

  constructor(options: TranslationLookupOptions) {
    this.keys = options.keys;
    this.fallbackLocale = options.fallbackLocale;
  }

  get locale(): Locale | null {
    return this.current.getSnapshot();
  }

  setLocale(locale: Locale | null): void {
    if (localesEqual(this.locale, locale)) return;
    this.current.set(locale);
  }

  /**
   * Must stay below `current`, as field initialisers run in order.
   */
  readonly subscribe = this.current.subscribe;

  tr(key: string): string {
    return this.trFor(this.locale, key);
  }

  /** The text of `key` as it reads under `locale`. */
  trFor(locale: Locale | null, key: string): string {
    if (locale === null) return key;
    if (locale.countryCode) {
      const regional = textIn(this.keys[countryName(locale)], key);
      if (regional !== undefined) return regional;
    }
    // Table order matters here: the first map of the language that has the key wins, whatever its
    // country. With fr_CA listed before fr, plain French would read the Canadian text.
    for (const [name, texts] of Object.entries(this.keys)) {
      if (name.split("_")[0] !== locale.languageCode) continue;
      const text = textIn(texts, key);
      if (text !== undefined) return text;
    }
    // The fallback is looked up by its exact name only, with no search by language.
    return textIn(this.keys[countryName(this.fallbackLocale)], key) ?? key;
  }
}
