/*
 * Starts the module with a malformed device locale and checks that it falls back to English, both
 * on screen and in the shell's lang attribute, and says so in the log.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { onLog } from "../platform/log";
import { openContainer, settle, startModule, type TestModule } from "../tests/harness/startModule";

// The host's "init" carries a locale the module cannot read; the module starts with it.
let module: TestModule;
let lines: string[] = [];
let stopLog = () => {};

beforeEach(async () => {
  lines = [];
  // Listens before the module starts, because the locale is read during the start and its log line
  // would otherwise be missed.
  stopLog = onLog((line) => lines.push(line));
  module = await startModule({ locale: "xx-@@-!!" });
});

// Removes the listener, so a later test's lines do not land here.
afterEach(() => stopLog());

describe("a device locale the module cannot read, at start", () => {
  it("shows English and logs which locale was taken", async () => {
    await openContainer(module, "/about");
    await settle(50);
    expect(screen.getByRole("heading", { name: "About" })).toBeVisible();
    expect(screen.getByText("Version: 3.2.1")).toBeInTheDocument();
    expect(lines).toContain('device locale "xx-@@-!!" is not readable; taking en_US');
    expect(module.root.querySelector(".app-shell")?.getAttribute("lang")).toBe("en");
  });
});
