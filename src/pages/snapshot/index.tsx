import type { ReactNode } from "react";
import type { WireMap } from "../../bridge/replyTypes";
import { XQGalleryPhotoState } from "./XQGalleryPhotoState";
import { XQGalleryPhotoView } from "./XQGalleryPhotoView";
import { XQImageBrowserState } from "./XQImageBrowserState";
import { XQImageBrowserView } from "./XQImageBrowserView";

/** "/localFile": the page's state starts here, once per page; the view disposes it when it goes. */
export function makeLocalFilePage(fileType: number): ReactNode {
  const state = new XQImageBrowserState(fileType);
  state.start();
  return <XQImageBrowserView state={state} />;
}

/** "/photoBrowser": the gallery over `photos` (the opener's own list), opened on `index`. */
export function makePhotoBrowserPage(photos: WireMap[], index: number): ReactNode {
  return <XQGalleryPhotoView state={new XQGalleryPhotoState(photos, index)} />;
}
