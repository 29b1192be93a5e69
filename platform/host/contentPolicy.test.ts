/*
 * Checks fileUrlPrefixProblem against pairs of page address and file prefix, for an https page and
 * for a custom scheme. Each row expects either null or the exact wording of the answer.
 */
import { describe, expect, it } from "vitest";
import { fileUrlPrefixProblem } from "./contentPolicy";

/**
 * This text names the https page's origin, so it fits only rows with that page; the custom scheme
 * row spells out its own.
 */
const OTHER =
  "must be on the module's own origin (https://appassets.androidplatform.net): pictures load from nowhere else";

describe("fileUrlPrefixProblem", () => {
  // A prefix without a scheme is resolved against the page: "/phone/" stays on its origin, while
  // "//evil.example/x/" takes over only the scheme. A different scheme or port is enough to fail.
  it.each<[string, string, string | null]>([
    [
      "https://appassets.androidplatform.net/module/index.html",
      "https://appassets.androidplatform.net/phone/",
      null,
    ],
    ["https://appassets.androidplatform.net/module/index.html", "/phone/", null],
    ["https://appassets.androidplatform.net/module/index.html", "", null],
    ["tamsu-app://module/index.html", "tamsu-app://module/phone/", null],
    [
      "tamsu-app://module/index.html",
      "tamsu-files://module/phone/",
      "must be on the module's own origin (tamsu-app://module): pictures load from nowhere else",
    ],
    ["https://appassets.androidplatform.net/module/index.html", "https://files.local/phone/", OTHER],
    [
      "https://appassets.androidplatform.net/module/index.html",
      "http://appassets.androidplatform.net/p/",
      OTHER,
    ],
    [
      "https://appassets.androidplatform.net/module/index.html",
      "https://appassets.androidplatform.net:8443/",
      OTHER,
    ],
    ["https://appassets.androidplatform.net/module/index.html", "//evil.example/x/", OTHER],
    ["https://appassets.androidplatform.net/module/index.html", "data:image/png;base64,", OTHER],
    ["https://appassets.androidplatform.net/module/index.html", "https://x.test/a'; img-src *", OTHER],
    ["https://appassets.androidplatform.net/module/index.html", "http://[::1", "is not a URL"],
  ])("page %s, prefix %j: %s", (page, prefix, problem) => {
    // The arguments go in the opposite order to the row's columns. Comparing the whole text also
    // proves that nothing of the prefix leaks into the answer.
    expect(fileUrlPrefixProblem(prefix, page)).toBe(problem);
  });
});
