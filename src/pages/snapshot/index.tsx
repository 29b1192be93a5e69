import type { ReactNode } from "react";
import type { PageHandle, PageRoute } from "../../../platform/navigator";
import { whenIdle } from "../../../platform/schedule";
import type { WireMap } from "../../bridge/replyTypes";
import type { ModuleScope } from "../../moduleContext";
import { lazyChunk, useLazyChunk } from "../../view/lazyChunk";
import { XQGalleryPhotoState } from "./XQGalleryPhotoState";
import { XQImageBrowserState } from "./XQImageBrowserState";
import { XQImageBrowserView } from "./XQImageBrowserView";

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
export function makeLocalFilePage(
  scope: ModuleScope,
  fileType: number,
  route: PageRoute,
  page: PageHandle,
): ReactNode {
  const state = new XQImageBrowserState(scope, fileType, { route, page });
  state.start();
  return <XQImageBrowserView state={state} onTilesShown={prefetchGallery} />;
}

/** "/photoBrowser": the gallery over `photos` (the opener's own list), opened on `index`. */
export function makePhotoBrowserPage(
  scope: ModuleScope,
  photos: WireMap[],
  index: number,
  page: PageHandle,
): ReactNode {
  const state = new XQGalleryPhotoState(scope, photos, index, page);
  const View = gallery.value;
  return View ? <View state={state} /> : <PendingGalleryView state={state} />;
}
