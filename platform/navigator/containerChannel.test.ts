import { describe, expect, it } from "vitest";
import { HostPeer } from "../../host";
import { BinaryMessenger, createPairedTransports, PlatformException } from "../channels";
import { HostEnvironment } from "../host";
import { ContainerChannel, ContainerNavigator, type RouteFactory } from "./index";

/** A container channel for a module whose own document is at `pageUrl`, bound and answering. */
function moduleAt(pageUrl: string) {
  const pair = createPairedTransports();
  const host = new HostPeer(pair.host);
  const messenger = new BinaryMessenger("module");
  messenger.attach(pair.module);
  const containers = new ContainerChannel(messenger, () => pageUrl);
  const environment = new HostEnvironment();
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
    await expect(init(elsewhere)).rejects.toBeInstanceOf(PlatformException);
    expect(environment.refusedInit).toMatch(/must be on the module's own origin \(tamsu-app:\/\/module\)/);
  });
});

describe("a push whose page code is still loading", () => {
  const factory: RouteFactory = ({ name }) =>
    name.startsWith("/m") ? { kind: "plain", makePage: () => name } : null;

  /** A module whose route "/m1"'s code comes when the test says so (or fails to). */
  function moduleWithLoadingCode() {
    const pair = createPairedTransports();
    const host = new HostPeer(pair.host);
    const messenger = new BinaryMessenger("module");
    messenger.attach(pair.module);
    let arrive: () => void = () => {};
    let fail: (error: Error) => void = () => {};
    let loaded = false;
    const loading = new Promise<void>((resolve, reject) => {
      arrive = () => {
        loaded = true;
        resolve();
      };
      fail = reject;
    });
    const loadRoute = (name: string) => (name === "/m1" && !loaded ? loading : null);
    const containers = new ContainerChannel(messenger, () => "tamsu-app://module/index.html");
    const navigator = new ContainerNavigator(factory, containers, loadRoute);
    containers.bind(navigator, new HostEnvironment(), { onBackPressed: () => {}, onAppLifecycle: () => {} });
    const seen: string[] = [];
    const call = (method: string, args: Map<string, unknown>) =>
      host.invoke("container_navigator", method, args as never).then(
        (reply) => seen.push(`${method} ${JSON.stringify(reply)}`),
        (error: unknown) => seen.push(`${method} failed: ${(error as PlatformException).message}`),
      );
    return { navigator, call, seen, arrive, fail };
  }

  const push = (id: string, route: string) =>
    new Map<string, unknown>([
      ["uniqueId", id],
      ["route", route],
    ]);
  const only = (id: string) => new Map<string, unknown>([["uniqueId", id]]);

  it("builds the page once its code is in, and handles the host's later frames after it, in order", async () => {
    const { navigator, call, seen, arrive } = moduleWithLoadingCode();
    const events: string[] = [];
    navigator.addObserver({
      onContainerDidPush: (c) => events.push(`push ${c.uniqueId}`),
      onContainerDidShow: (c) => events.push(`show ${c.uniqueId}`),
    });
    // One burst: open, show, and a second container on a route whose code is there.
    const replies = [call("pushContainer", push("c1", "/m1")), call("showContainer", only("c1"))];
    replies.push(call("pushContainer", push("c2", "/m2")));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.containers).toHaveLength(0);
    expect(seen).toEqual([]);
    arrive();
    await Promise.all(replies);
    expect(seen).toEqual(["pushContainer true", "showContainer null", "pushContainer true"]);
    // Without the wait the show would have found no container and been dropped.
    expect(events).toEqual(["push c1", "show c1", "push c2"]);
  });

  it("answers the push with an error when the code cannot be loaded, and goes on with the frames after it", async () => {
    const { navigator, call, seen, fail } = moduleWithLoadingCode();
    const replies = [call("pushContainer", push("c1", "/m1")), call("pushContainer", push("c2", "/m2"))];
    fail(new Error("chunk gone"));
    await Promise.all(replies);
    expect(seen[0]).toMatch(/^pushContainer failed: .*chunk gone/);
    expect(seen[1]).toBe("pushContainer true");
    expect(navigator.containers.map((c) => c.uniqueId)).toEqual(["c2"]);
  });
});
