import type { SimFamily } from "./SimFamily";

type FamilyModule = { family?: SimFamily };

// Each family lives in its own file, so adding one touches no shared list.
const modules = import.meta.glob<FamilyModule>(["./families/*.{ts,tsx}", "!./families/*.test.{ts,tsx}"], {
  eager: true,
});

/** The families in install order: the shell first, then by file name. */
export function loadFamilies(): SimFamily[] {
  const files = Object.keys(modules).sort((a, b) =>
    a.endsWith("/shell.ts") ? -1 : b.endsWith("/shell.ts") ? 1 : a.localeCompare(b),
  );
  const families: SimFamily[] = [];
  for (const file of files) {
    const family = modules[file]?.family;
    if (!family || typeof family.install !== "function") {
      throw new Error(`${file} must export \`family\`, a SimFamily with a name and an install function`);
    }
    families.push(family);
  }
  return families;
}
