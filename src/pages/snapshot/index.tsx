import type { ReactNode } from "react";
import type { PageHandle } from "../../../platform/navigator";
import { whenIdle } from "../../../platform/schedule";
import type { WireMap } from "../../bridge/replyTypes";
import { lazyChunk, useLazyChunk } from "../../view/lazyChunk";
import { type SnapshotPorts, SnapshotPortsContext } from "./ports";
import { XQGalleryPhotoState } from "./XQGalleryPhotoState";
import { XQImageBrowserState } from "./XQImageBrowserState";
import { XQImageBrowserView } from "./XQImageBrowserView";

export type { SnapshotPorts } from "./ports";

// The gallery and its library are needed only once a photo opens, so they come in a chunk of their own,
// fetched when the browser is idle after a local files page has drawn its first tiles: a tap then finds it
// ready, and the chunk stays out of the time between the page's first frame and its list.
const gallery = lazyChunk(() => import("./XQGalleryPhotoView").then((chunk) => chunk.XQGalleryPhotoView));

/** The gallery's black page until its chunk is there; a chunk that cannot load closes the page. */
function PendingGalleryView({ state }: { state: XQGalleryPhotoState }) {
  const { value: View } = useLazyChunk(gallery, "opening the photo gallery", () => state.close());
  return View ? <View state={state} /> : <div className="lf-gallery" />;
}

function prefetchGallery(): void {
  if (!gallery.value)
    void whenIdle(1000)
      .then(gallery.load)
      .catch(() => {});
}

/** "/localFile": the page's state starts here, once per page; the view disposes it when it goes. */
export function makeLocalFilePage(ports: SnapshotPorts, fileType: number, page: PageHandle): ReactNode {
  const state = new XQImageBrowserState(ports, fileType, page);
  state.start();
  return (
    <SnapshotPortsContext.Provider value={ports}>
      <XQImageBrowserView state={state} onTilesShown={prefetchGallery} />
    </SnapshotPortsContext.Provider>
  );
}

/** "/photoBrowser": the gallery over `photos` (the opener's own list), opened on `index`. */
export function makePhotoBrowserPage(
  ports: SnapshotPorts,
  photos: WireMap[],
  index: number,
  page: PageHandle,
): ReactNode {
  const state = new XQGalleryPhotoState(ports, photos, index, page);
  const View = gallery.value;
  return (
    <SnapshotPortsContext.Provider value={ports}>
      {View ? <View state={state} /> : <PendingGalleryView state={state} />}
    </SnapshotPortsContext.Provider>
  );
}
