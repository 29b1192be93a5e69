/*
 * Checks how "init" judges the host's file prefix, by sending it from a host peer through paired
 * transports to a bound container channel. The answer comes back to the host, while the accepted
 * prefix or the refusal is read from the environment.
 */
import { describe, expect, it } from "vitest";
import { HostPeer } from "../../host";
import { BinaryMessenger, createPairedTransports, PlatformException } from "../channels";
import { HostEnvironment } from "../host";
import { ContainerChannel, ContainerNavigator } from "./index";

/** A container channel for a module whose own document is at `pageUrl`, bound and answering. */
function moduleAt(pageUrl: string) {
  const pair = createPairedTransports();
  const host = new HostPeer(pair.host);
  const messenger = new BinaryMessenger("module");
  messenger.attach(pair.module);
  // The address is passed in because the default reads globalThis.location, which here is the test
  // runner's page.
  const containers = new ContainerChannel(messenger, () => pageUrl);
  const environment = new HostEnvironment();
  // Must precede any init, since bind sets the handler that answers; init never uses the
  // navigator, so its route factory can return null.
  containers.bind(new ContainerNavigator(() => null, containers), environment, {
    onBackPressed: () => {},
    onAppLifecycle: () => {},
  });
  const init = (fileUrlPrefix: string) =>
    host.invoke(
      "container_navigator",
      "init",
      new Map([
        ["platform", "ios"],
        ["locale", "en-US"],
        ["appVersion", "1.0"],
        ["fileUrlPrefix", fileUrlPrefix],
      ]),
    );
  return { init, environment };
}

describe("the file prefix of init", () => {
  it("is checked against the module's own document, not whatever window the code runs beside", async () => {
    const { init, environment } = moduleAt("tamsu-app://module/index.html");
    await expect(init("tamsu-app://module/phone-files/")).resolves.toBeNull();
    expect(environment.current.fileUrlPrefix).toBe("tamsu-app://module/phone-files/");
    // The test runner's own page is on another origin: a prefix there is refused for this module.
    const elsewhere = `${globalThis.location.origin}/phone-files/`;
    // The handler records the refusal in the environment, then rethrows, so the host's call
    // rejects too.
    await expect(init(elsewhere)).rejects.toBeInstanceOf(PlatformException);
    expect(environment.refusedInit).toMatch(/must be on the module's own origin \(tamsu-app:\/\/module\)/);
  });
});
