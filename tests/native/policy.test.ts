import type { Server } from "node:http";
import { afterAll, beforeAll } from "vitest";
import { startServer } from "../../scripts/serve.mjs";
import { probeContentPolicy } from "../shared/policyProbe";
import { expect, test } from "./fixtures";

// Another origin that does serve the bundle's pictures, so that a refusal is the page's policy's doing.
let server: Server;
let other = "";
beforeAll(async () => {
  const started = await startServer({ port: 0 });
  server = started.server;
  other = new URL("/module/images/icon_about.png", started.url).href;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

test("the policy holds on the custom scheme: the bundle and the phone's files load, another origin does not", async ({
  host,
}) => {
  // A few screens first: the module's own use of the page breaks no rule.
  for (const route of ["/messageCenter", "/localFile", "/about"]) await host.api.openRoute(route);
  await host.api.idle();
  expect(host.api.takeErrors()).toEqual([]);

  expect((await fetch(other)).status).toBe(200);
  const result = await host.shell.run(probeContentPolicy, other, "phone-files/host-check.png");
  expect(result).toMatchObject({ inline: false, evaluated: false, ours: true, files: true, theirs: false });
  expect(result.violations).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^script-src/),
      expect.stringMatching(`^img-src ${other}`),
    ]),
  );
  // The engine reports each refusal on the console too, which the host reads.
  await expect
    .poll(() => host.api.errors().filter((line) => /Refused to load .*icon_about\.png/.test(line)))
    .toHaveLength(1);
  host.api.takeErrors();
});

test('"init" refuses a file prefix on another origin', async ({ openHost }) => {
  const host = await openHost({ fileUrlPrefix: "http://127.0.0.1:9/phone-files/" });
  await expect(host.api.ready()).rejects.toThrow(
    /badArguments.*must be on the module's own origin \(tamsu-app:\/\/module\)/,
  );
  host.api.takeErrors();
});
