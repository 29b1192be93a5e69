/*
 * Renders a memoised heading whose text comes from the hook, then moves the lookup's locale; the
 * translate function must get a new identity to pass the memo and redraw it.
 */
import { act, render, screen } from "@testing-library/react";
import { memo } from "react";
import { expect, test } from "vitest";
import { TranslationLookup, useTranslation } from "./index";

const keys = { en_US: { title: "Events" }, fr: { title: "Événements" } };

// The translate function is handed to a memoised child: it must change with the locale.
const Title = memo(function Title({ t }: { t: (key: string) => string }) {
  return <h1>{t("title")}</h1>;
});

function Page({ lookup }: { lookup: TranslationLookup }) {
  const t = useTranslation(lookup);
  return <Title t={t} />;
}

test("a component rebuilds with the new texts when the locale changes", () => {
  const lookup = new TranslationLookup({ keys, fallbackLocale: { languageCode: "en", countryCode: "US" } });
  render(<Page lookup={lookup} />);
  // With no locale set yet the key itself shows, even though a fallback locale is configured.
  expect(screen.getByRole("heading").textContent).toBe("title");
  // There is no fr_CA table, so the fr one answers.
  act(() => lookup.setLocale({ languageCode: "fr", countryCode: "CA" }));
  expect(screen.getByRole("heading").textContent).toBe("Événements");
  // No table fits de, so the en_US fallback does.
  act(() => lookup.setLocale({ languageCode: "de" }));
  expect(screen.getByRole("heading").textContent).toBe("Events");
});
