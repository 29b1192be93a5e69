import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach, vi } from "vitest";
import { endTestModules } from "./harness/moduleLifecycle";

// Any console.error or console.warn a test did not ask for fails it.
let unexpected: string[] = [];

beforeEach(() => {
  unexpected = [];
  for (const level of ["error", "warn"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      unexpected.push(`console.${level}: ${args.map(String).join(" ")}`);
    });
  }
});

afterEach(async () => {
  // Every test has modules of its own: they end here, after the test file's own clean-up.
  await endTestModules();
  cleanup();
  const seen = unexpected;
  unexpected = [];
  if (seen.length > 0) throw new Error(`Unexpected console output:\n${seen.join("\n")}`);
});

/** Lets a test accept console output it expects; returns what was caught so far. */
export function takeConsoleOutput(): string[] {
  const seen = unexpected;
  unexpected = [];
  return seen;
}
