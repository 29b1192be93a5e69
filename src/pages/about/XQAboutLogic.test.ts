/*
 * Runs the about page's logic without a view or a real host. fakePorts scripts the "init" promise
 * and the what's-new answer; putting the logic in the registry starts its reading of the version,
 * and the tests then check versionText, the update count and the log lines.
 */
import { describe, expect, it } from "vitest";
import type { HostInfo } from "../../../platform/host";
import { onLog } from "../../../platform/log";
import { ControllerRegistry } from "../../../platform/registry";
import type { AboutPorts } from "./ports";
import { XQAboutLogic } from "./XQAboutLogic";

/**
 * The about page's ports: "init" says `info` (or fails), each what's-new call is answered by `answer`;
 * with `taken`, "init" has already been taken with those values when the page is built.
 */
function fakePorts(
  info: Promise<HostInfo>,
  answer: () => Promise<void> = () => Promise.resolve(),
  taken?: HostInfo,
) {
  // Shared by the port and the returned asked function; returning the number itself would freeze
  // it at 0.
  let asked = 0;
  const ports: AboutPorts = {
    registry: new ControllerRegistry(),
    hostEnvironment: {
      whenInitialised: () => info,
      isInitialised: taken !== undefined,
      current: taken ?? ({ appVersion: "" } as HostInfo),
    },
    channels: () => ({
      commonUtil: {
        versionNewFeature: () => {
          asked++;
          return answer();
        },
      },
    }),
  };
  return { ports, asked: () => asked };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the logic's then handlers
 * have run by the time this resolves.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The cast lets a test send a version of the wrong type, such as the number 321.
 */
const withVersion = (appVersion: unknown) => Promise.resolve({ appVersion } as unknown as HostInfo);

describe("the about page's logic on its ports", () => {
  // The last column is how many updates the logic makes. An empty text still counts as a version
  // and gives 1; the number 321 is refused and gives 0, as does an init that never comes.
  it.each<[string, Promise<HostInfo>, string, number]>([
    ["a version text", withVersion("3.2.1"), "3.2.1", 1],
    ["an empty version text", withVersion(""), "", 1],
    ["a version that is no text", withVersion(321), "", 0],
    ["no init ever", new Promise<HostInfo>(() => {}), "", 0],
  ])("shows %s from the host's init", async (_case, info, shown, updates) => {
    const { ports } = fakePorts(info);
    const logic = ports.registry.put(new XQAboutLogic(ports));
    // Compared as a difference, so the test does not depend on the counter's starting value.
    const version = logic.getVersion();
    await settled();
    expect(logic.versionText).toBe(shown);
    expect(logic.getVersion()).toBe(version + updates);
  });

  it.each<[string, unknown, string]>([
    ["a version text", "3.2.1", "3.2.1"],
    ["a version that is no text", 321, ""],
  ])("has %s before its first drawing when init has come", (_case, appVersion, shown) => {
    const taken = { appVersion } as unknown as HostInfo;
    // The init promise never settles here, so the text can only come from the values already
    // taken.
    const { ports } = fakePorts(new Promise<HostInfo>(() => {}), undefined, taken);
    const logic = ports.registry.put(new XQAboutLogic(ports));
    // No await: the page's first render reads it right after the page is built.
    expect(logic.versionText).toBe(shown);
  });

  it("logs, and shows nothing, when the init fails", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const { ports } = fakePorts(Promise.reject(new Error("refused")));
    const logic = ports.registry.put(new XQAboutLogic(ports));
    await settled();
    stop();
    expect(logic.versionText).toBe("");
    expect(lines).toContain("XQAboutLogic version not available: Error: refused");
  });

  it("asks for what's new once per tap and contains a failing host", async () => {
    const lines: string[] = [];
    const stop = onLog((line) => lines.push(line));
    const fake = fakePorts(withVersion("1"), () => Promise.reject(new Error("no page")));
    // Not put in the registry: showWhatsNew needs only the channels that the constructor took.
    const logic = new XQAboutLogic(fake.ports);
    logic.showWhatsNew();
    logic.showWhatsNew();
    await settled();
    stop();
    // Two taps make two calls, and each rejection is logged separately; the first failure does not
    // block the second tap.
    expect(fake.asked()).toBe(2);
    expect(lines.filter((l) => l.startsWith("Unhandled error in version_new_feature_method"))).toHaveLength(
      2,
    );
  });
});
