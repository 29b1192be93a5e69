import { expect, ready, test } from "./fixtures";

// The bundle's script, stylesheet and first-paint fonts are fetched in CORS mode (crossorigin). From the
// page's own scheme they are same-origin requests: whether the scheme is registered as CORS-enabled and
// whether its responses carry Access-Control-Allow-Origin changes nothing. The guide quotes this table.
const CASES = [
  { cors: false, allowOrigin: null },
  { cors: false, allowOrigin: "*" },
  { cors: true, allowOrigin: null },
  { cors: true, allowOrigin: "*" },
] as const;

for (const options of CASES) {
  test(`crossorigin loads from the scheme: CORS-enabled ${options.cors}, Access-Control-Allow-Origin ${options.allowOrigin ?? "none"}`, async ({
    openHost,
  }) => {
    const host = await openHost(options);
    await ready(host);
    const fonts = await host.shell.run(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.status === "loaded").map((f) => `${f.family} ${f.weight}`);
    });
    expect(fonts).toEqual(expect.arrayContaining(["Poppins-Medium 500", "Poppins-SemiBold 600"]));
    // Each is fetched once: the preloads are the very responses the stylesheet's fonts then use (a
    // preload not reused would be fetched again, with a console warning the fixture fails on).
    const fetched = host.shell.requests.map((uri) => uri.replace(/^tamsu-app:\/\/module\//, ""));
    for (const file of [
      /^assets\/index-.*\.js$/,
      /^assets\/index-.*\.css$/,
      /poppins-latin-500-normal-.*\.woff2$/,
      /poppins-latin-600-normal-.*\.woff2$/,
    ])
      expect(
        fetched.filter((path) => file.test(path)),
        String(file),
      ).toHaveLength(1);
  });
}
