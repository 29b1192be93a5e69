/*
 * Drives a real module through an in-process host and checks what the about page shows and what it
 * sends. Each test gets a new module from the hook below, opens the page in it, then reads the DOM
 * or the calls the host recorded. The helpers end with a settle, so the checks after them see the
 * rendered result.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { type HostAnswer, HostReply } from "../../host";
import { onLog } from "../../platform/log";
import {
  openContainer,
  settle,
  settleTransition,
  startModule,
  type TestModule,
} from "../harness/startModule";

const COMMON = "tamsu/common";
const WHATS_NEW = "version_new_feature_method";

let module: TestModule;

beforeEach(async () => {
  // startModule's host says appVersion "3.2.1" in its "init".
  module = await startModule();
});

async function openAbout(): Promise<void> {
  await openContainer(module, "/about");
  await settleTransition();
}

/**
 * Reports the app as paused and then resumed, both with the new locale, in one act each so that
 * the first state is handled before the second is sent. The settle at the end lets the page redraw
 * in the new language.
 */
async function setDeviceLocale(locale: string): Promise<void> {
  for (const state of ["paused", "resumed"]) {
    await act(async () => {
      await module.host.invoke(
        "container_navigator",
        "appLifecycle",
        new Map([
          ["state", state],
          ["locale", locale],
        ]),
      );
    });
  }
  await settle();
}

const whatsNew = () => screen.getByRole("button", { name: "What's new?" });

describe("the about page", () => {
  it("shows the icon, the title and the version from the host's init", async () => {
    await openAbout();
    expect(screen.getByRole("heading", { name: "About" })).toBeInTheDocument();
    expect(screen.getByText("Version: 3.2.1")).toBeInTheDocument();
    const icon = document.querySelector<HTMLImageElement>('img[src="images/icon_about.png"]');
    expect(icon?.width).toBe(80);
    expect(icon?.height).toBe(80);
  });

  it.each<[string, HostAnswer]>([
    ["null", null],
    ["an error", HostReply.error("busy", "no page")],
    ["no answer at all", HostReply.never()],
  ])("sends one what's-new call per tap and logs each, the host answering %s", async (_name, answer) => {
    module.host.handle(COMMON, WHATS_NEW, () => answer);
    await openAbout();
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    // Counted before the taps and sliced off below, so only calls made by the three taps are
    // compared.
    const before = module.host.callsTo(COMMON, WHATS_NEW).length;
    for (let i = 0; i < 3; i++) {
      await act(async () => whatsNew().click());
    }
    // Gives each kind of answer, or the lack of one, 50 ms to take effect while the listener still
    // collects lines.
    await settle(50);
    stop();
    const sent = module.host.callsTo(COMMON, WHATS_NEW).slice(before);
    expect(sent).toHaveLength(3);
    expect(sent.every((call) => call.args === null)).toBe(true);
    expect(lines.filter((line) => line === "点击了按钮")).toHaveLength(3);
    // The page stays as it was, still answering taps.
    expect(screen.getByText("Version: 3.2.1")).toBeInTheDocument();
    expect(whatsNew()).toBeEnabled();
  });

  it.each([
    ["fr-FR", "À propos", "Version: 3.2.1"],
    ["es-ES", "Acerca de", "Versión: 3.2.1"],
  ])(
    "in %s the title and version follow the language, What's new? stays English",
    async (locale, title, version) => {
      await openAbout();
      await setDeviceLocale(locale);
      try {
        expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
        expect(screen.getByText(version)).toBeInTheDocument();
        expect(whatsNew()).toBeInTheDocument();
      } finally {
        // Runs even when a check above fails, so the locale goes back to en-US either way.
        await setDeviceLocale("en-US");
      }
    },
  );
});
