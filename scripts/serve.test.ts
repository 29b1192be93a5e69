// @vitest-environment node
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIMULATOR_POLICY, startServer } from "./serve.mjs";

let base = "";
/**
 * Does nothing until beforeAll has a server to close, so afterAll can call it even when
 * startServer rejects.
 */
let close: () => void = () => {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is built from what the server
  // reports once it listens.
  const { server } = await startServer({ port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () => server.close();
});
afterAll(() => close());

describe("the simulator's server", () => {
  it.each<[string, string, RequestInit, number]>([
    ["a missing file", "/module/<script>alert(1)</script>.js", {}, 404],
    ["a path that leaves its folder", "/..%2f..%2fetc/passwd", {}, 404],
    ["another method", "/simulator/", { method: "POST" }, 405],
    ["the root's redirect", "/", { redirect: "manual" }, 302],
  ])("%s: nosniff, and no echo of the path", async (_label, path, init, status) => {
    // fetch leaves %2f encoded, so the server does the decoding: "/..%2f..%2fetc/passwd" becomes
    // "/../../etc/passwd", normalises to "/etc/passwd" and is looked up as etc/passwd under dist,
    // which gives the 404.
    const reply = await fetch(`${base}${path}`, init);
    const body = await reply.text();
    expect(reply.status).toBe(status);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(body).not.toContain("script");
    expect(body).not.toContain("passwd");
  });

  it("puts a policy as strict as the module's on the simulator page", async () => {
    const page = await fetch(`${base}/simulator/`);
    // Before a build there is no page to carry it.
    if (page.status === 200) {
      expect(page.headers.get("content-security-policy")).toBe(SIMULATOR_POLICY);
      expect((await fetch(`${base}/module/index.html`)).headers.get("content-security-policy")).toBeNull();
    }
    // These checks read the constant itself, so they hold in a checkout with no build, where the
    // block above is skipped.
    for (const directive of [
      "default-src 'none'",
      "script-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
    ])
      expect(SIMULATOR_POLICY).toContain(directive);
    expect(SIMULATOR_POLICY).not.toContain("unsafe-eval");
  });
});
