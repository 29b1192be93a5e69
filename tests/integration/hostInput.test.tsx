/*
 * Sends malformed and unexpected calls from the host into a running module and checks both the
 * answer and what the module still does afterwards. All tests share one module started up front,
 * so containers opened by one test can still be there for the next.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { MissingPluginException, PlatformException } from "../../platform/channels";
import type { Encodable } from "../../platform/codec";
import { openContainer, startModule, type TestModule } from "../harness/startModule";

let module: TestModule;

beforeAll(async () => {
  module = await startModule();
});

const markup = '<img src=x onerror="alert(1)">\u0000\u202e';
/**
 * Built once at load; its 50,000 numbers stand where popContainer expects a map.
 */
const hugeList = Array.from({ length: 50_000 }, (_, i) => i);

describe("container_navigator calls with wrong shapes get a clear error and change nothing", () => {
  // Maps that mix texts and numbers name their type arguments, because TypeScript can't infer one
  // value type from such entries.
  it.each<[string, string, Encodable]>([
    ["pushContainer", "null", null],
    ["pushContainer", "a list for a map", ["c", "/about"]],
    ["pushContainer", "no uniqueId", new Map([["route", "/about"]])],
    [
      "pushContainer",
      "a number for the route",
      new Map<string, Encodable>([
        ["uniqueId", "x"],
        ["route", 5],
      ]),
    ],
    ["showContainer", "no uniqueId", new Map()],
    ["hideContainer", "a text", "c1"],
    ["popContainer", "a huge list", hugeList],
    [
      "appLifecycle",
      "an unknown state",
      new Map([
        ["state", "asleep"],
        ["locale", "en-US"],
      ]),
    ],
    ["appLifecycle", "no locale", new Map([["state", "resumed"]])],
    ["init", "an unknown platform", new Map([["platform", "web"]])],
  ])("%s with %s", async (method, _label, args) => {
    // Counted before the call and compared after it, since a fixed number would depend on which
    // tests ran earlier.
    const containers = module.navigator.containers.length;
    await expect(module.host.invoke("container_navigator", method, args)).rejects.toMatchObject({
      code: "badArguments",
    });
    expect(module.navigator.containers).toHaveLength(containers);
  });

  it("answers an unknown method with 'not implemented'", async () => {
    await expect(module.host.invoke("container_navigator", "teleport", null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("treats a route with markup and control characters as not a module page, and keeps working", async () => {
    const { isModulePage } = await openContainer(module, markup);
    expect(isModulePage).toBe(false);
    // Stricter than checking for an img element: escaped text would still contain "onerror", so
    // the route must not appear in the page even as plain text.
    expect(document.body.innerHTML).not.toContain("onerror");
    const { isModulePage: works } = await openContainer(module, "/testStack");
    expect(works).toBe(true);
  });

  // An unknown uniqueId is answered with null, unlike a missing one, which fails with
  // badArguments.
  it("ignores extra keys and events for containers it does not know", async () => {
    await expect(
      module.host.invoke(
        "container_navigator",
        "showContainer",
        new Map<string, Encodable>([
          ["uniqueId", "unknown"],
          ["extra", [1, 2]],
        ]),
      ),
    ).resolves.toBeNull();
    await expect(
      module.host.invoke("container_navigator", "popContainer", new Map([["uniqueId", "unknown"]])),
    ).resolves.toBeNull();
  });

  it("keeps its error type for the host's side", async () => {
    // The catch turns the rejection into a value, so one call serves both checks. If the call
    // succeeded, its result would land here and fail the instance check.
    const error = await module.host
      .invoke("container_navigator", "pushContainer", null)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).message).toContain("must be a map");
  });
});
