export type { Locale } from "./locale";
export { localeName, localesEqual, parseLocaleTag } from "./locale";
export type { TranslationLookupOptions, TranslationTable } from "./TranslationLookup";
export { TranslationLookup } from "./TranslationLookup";
export { useTranslation } from "./useTranslation";
