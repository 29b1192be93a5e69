import { useCallback } from "react";
import { useStore } from "../store";
import type { TranslationLookup } from "./TranslationLookup";

/** The translate function of the current locale; the component rebuilds when the locale changes. */
export function useTranslation(lookup: TranslationLookup): (key: string) => string {
  const locale = useStore(lookup.current);
  return useCallback((key: string) => lookup.trFor(locale, key), [lookup, locale]);
}
