/*
 * Checks the two ways pictures reach the page: as bytes answered over a channel, and as files
 * loaded by address from the app's scheme. Both tests poll the images that have really decoded, so
 * an element with a broken or pending source does not count.
 */
import type { NativeHost } from "../../native/nativeHost";
import { expect, settle, TOP_PAGE, test } from "./fixtures";

type Picture = { src: string; width: number };

/** The pictures on the top page that have been drawn (decoded, with a size), and where they came from. */
const shownPictures = (host: NativeHost, selector: string) =>
  host.shell.run(
    (s: string) =>
      [...document.querySelectorAll<HTMLImageElement>(s)]
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img): Picture => ({ src: img.currentSrc, width: img.naturalWidth })),
    `${TOP_PAGE} ${selector}`,
  );

test("the message center shows the host's thumbnails, decoded from the bytes it answered", async ({
  host,
}) => {
  await host.api.openRoute("/messageCenter");
  // Bytes from "XQImageLoader" become blob: URLs of the page's own origin.
  const thumbnails = async () => (await shownPictures(host, "img")).filter((p) => p.src.startsWith("blob:"));
  await expect.poll(async () => (await thumbnails()).length).toBeGreaterThanOrEqual(3);
  // `every` is true of an empty list; the poll before it guarantees three. The 320 is the decoded
  // picture's natural width, whatever size the page draws it at.
  expect(
    (await thumbnails()).every((p) => p.src.startsWith("blob:tamsu-app://module/") && p.width === 320),
  ).toBe(true);
  expect(host.api.calls("tamsu/common", "XQImageLoader").length).toBeGreaterThanOrEqual(3);
});

test("local files show their pictures from the scheme, and the gallery the whole snapshot", async ({
  host,
}) => {
  await host.api.openRoute("/localFile", { fileType: 1 });
  const FIRST = "tamsu-app://module/phone-files/DCIM/Snapshots/.thumbs/snap_001.png";
  await expect
    .poll(async () => {
      // Tiles can finish in any order, so six drawn pictures need not include the first one.
      const shown = (await shownPictures(host, ".lf-tile img")).map((p) => p.src);
      return shown.length >= 6 && shown.includes(FIRST);
    })
    .toBe(true);
  const tiles = await shownPictures(host, ".lf-tile img");
  expect(tiles.every((p) => p.src.startsWith("tamsu-app://module/phone-files/DCIM/Snapshots/"))).toBe(true);

  await settle(host);
  // A missing tile is passed over silently here; the poll below would then time out.
  await host.shell.run(
    (s: string) => document.querySelector<HTMLElement>(s)?.click(),
    '.lf-tile[data-index="0"]',
  );
  // The tile's picture lies under .thumbs/ and this address does not, so the thumbnail cannot
  // satisfy the check.
  await expect
    .poll(async () => (await shownPictures(host, "img")).map((p) => p.src))
    .toContain("tamsu-app://module/phone-files/DCIM/Snapshots/snap_001.png");
});
