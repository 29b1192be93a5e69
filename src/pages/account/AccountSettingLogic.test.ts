/*
 * Checks the account settings logic against a scripted host. fakePorts writes every host call and
 * back request to one list, asked, so a test can check both which calls were made and their order.
 * Dialogs are only recorded, and a test confirms one by calling its onRight. started builds the
 * logic and waits for the first cache size, which is why each list begins with getCacheSize.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onLog } from "../../../platform/log";
import { OverlayService } from "../../../platform/overlay";
import { ControllerRegistry } from "../../../platform/registry";
import type { CommonDialog } from "../dialog/CommonDialog";
import { AccountSettingLogic } from "./AccountSettingLogic";
import type { AccountPorts } from "./ports";

/**
 * The host answers in bytes, so 1.5 * MB is 1572864 and is shown as 1.5MB.
 */
const MB = 1024 * 1024;

/**
 * The account page's ports with a scripted host: `cacheSize`, `clear` and `logout` answer its calls;
 * the dialogs are recorded (the test taps their buttons); the overlay is a real one, owned by the test.
 */
function fakePorts(host: {
  cacheSize?: () => Promise<number | null>;
  clear?: () => Promise<void>;
  logout?: () => Promise<boolean | null>;
}) {
  const overlay = new OverlayService();
  // Registered at once, so that afterEach disposes of the overlay even when the test fails.
  owned.push(overlay);
  const dialogs: [string, CommonDialog][] = [];
  const asked: string[] = [];
  const ports: AccountPorts = {
    registry: new ControllerRegistry(),
    channels: () => ({
      commonUtil: {
        getCacheSize: () => {
          asked.push("getCacheSize");
          // With no scripted answer the size is null, which leaves the logic's initial 0.0MB in
          // place.
          return host.cacheSize?.() ?? Promise.resolve(null);
        },
        clearCache: () => {
          asked.push("clearCache");
          return host.clear?.() ?? Promise.resolve();
        },
        logout: () => {
          asked.push("logout");
          return host.logout?.() ?? Promise.resolve(true);
        },
      },
      navigation: { nav: (route) => void asked.push(`nav ${route}`) },
    }),
    overlay,
    dialogs: {
      // Resolves at once and draws nothing, so neither button's handler runs until the test calls
      // it.
      show: (tag, dialog) => {
        dialogs.push([tag, dialog]);
        return Promise.resolve();
      },
      // Runs the task directly, without an indicator, so the log-out tests see only the call and
      // its outcome.
      showLoading: (task) => task(),
    },
    routeManager: {
      back: () => {
        asked.push("back");
        return Promise.resolve(true);
      },
    },
    translations: { tr: (key) => `<${key}>` },
  };
  // Reads the overlay's entries at the time of the call and drops those that are not toasts, such
  // as a loading indicator.
  const toasts = () => overlay.entries.flatMap((entry) => (entry.kind === "toast" ? [entry.text] : []));
  return { ports, dialogs, asked, toasts };
}

let owned: OverlayService[] = [];
afterEach(() => {
  for (const overlay of owned) overlay.dispose();
  owned = [];
});

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Waits after put so that the host's size has been applied; clearCache decides by the shown text
 * and would otherwise still see 0.0MB.
 */
async function started(host: Parameters<typeof fakePorts>[0]) {
  const fake = fakePorts(host);
  const logic = fake.ports.registry.put(new AccountSettingLogic(fake.ports));
  await settled();
  return { ...fake, logic };
}

describe("the account settings logic on its ports", () => {
  // The last three answers leave the starting text unchanged: null is skipped silently, while NaN
  // and an infinity are refused because they are not finite.
  it.each<[string, number | null, string]>([
    ["a size", 1.5 * MB, "1.5MB"],
    ["nothing (null)", null, "0.0MB"],
    ["NaN", Number.NaN, "0.0MB"],
    ["an infinity", Number.POSITIVE_INFINITY, "0.0MB"],
  ])("shows the cache size the host answers: %s", async (_case, bytes, shown) => {
    const { logic, asked } = await started({ cacheSize: () => Promise.resolve(bytes) });
    expect(asked).toEqual(["getCacheSize"]);
    expect(logic.cacheSizeText.value).toBe(shown);
  });

  it("says there is nothing to clear at 0.0MB, without a dialog or a call", async () => {
    const { logic, dialogs, asked, toasts } = await started({});
    logic.clearCache();
    expect(toasts()).toEqual(["<me_setting_clear_cache_null>"]);
    expect(dialogs).toEqual([]);
    expect(asked).toEqual(["getCacheSize"]);
  });

  it("clears after the dialog's confirm, then shows 0.0MB", async () => {
    const { logic, dialogs, asked } = await started({ cacheSize: () => Promise.resolve(2 * MB) });
    logic.clearCache();
    // The pattern takes the first recorded dialog and splits it into its tag and content.
    const [[tag, dialog]] = dialogs as [[string, CommonDialog]];
    expect(tag).toBe("clearCache");
    expect(dialog.message).toBe("<me_setting_clear_cache_message>2.0MB");
    dialog.onRight();
    await settled();
    // The size is not asked for again after the clear: the logic sets 0.0MB itself once clearCache
    // resolves.
    expect(asked).toEqual(["getCacheSize", "clearCache"]);
    expect(logic.cacheSizeText.value).toBe("0.0MB");
  });

  it("keeps the size when the clear fails", async () => {
    const { logic, dialogs } = await started({
      cacheSize: () => Promise.resolve(2 * MB),
      clear: () => Promise.reject(new Error("busy")),
    });
    logic.clearCache();
    dialogs[0]![1].onRight();
    await settled();
    // Only a successful clear resets the text, so 2.0MB stays.
    expect(logic.cacheSizeText.value).toBe("2.0MB");
  });

  // Only an explicit false brings the failure toast; null is treated like true and shows nothing.
  it.each<[string, () => Promise<boolean | null>, string[]]>([
    ["true", () => Promise.resolve(true), []],
    ["null", () => Promise.resolve(null), []],
    ["false", () => Promise.resolve(false), ["<me_setting_logout_failed>"]],
  ])("logs out after the dialog's confirm; the host answering %s", async (_case, answer, toasts) => {
    const fake = await started({ logout: answer });
    fake.logic.logout();
    const [[tag, dialog]] = fake.dialogs as [[string, CommonDialog]];
    expect(tag).toBe("logout");
    expect(dialog.title).toBe("");
    dialog.onRight();
    // The confirm handler first waits for the dialog's dismissal and only then calls the host, so
    // the logout entry is not there until this wait is over.
    await settled();
    expect(fake.asked).toEqual(["getCacheSize", "logout"]);
    expect(fake.toasts()).toEqual(toasts);
  });

  it("contains a failed log-out in a log line", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const fake = await started({ logout: () => Promise.reject(new Error("offline")) });
    fake.logic.logout();
    fake.dialogs[0]![1].onRight();
    await settled();
    stop();
    expect(lines.some((line) => line.startsWith("Unhandled error in logout"))).toBe(true);
    // A rejected call goes to the catch branch, which logs it and skips the toast kept for an
    // answer of false.
    expect(fake.toasts()).toEqual([]);
  });

  it("opens a native page by its route and goes back through the route manager", async () => {
    const { logic, asked } = await started({});
    logic.notifyNativeNav("/account/security");
    logic.goBack();
    expect(asked).toEqual(["getCacheSize", "nav /account/security", "back"]);
  });
});
