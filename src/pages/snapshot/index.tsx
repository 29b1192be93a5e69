import type { ReactNode } from "react";
import type { WireMap } from "../../bridge/replyTypes";
import { PlaceholderPage } from "../PlaceholderPage";

// Placeholders until the local files screens land.
export function makeLocalFilePage(_fileType: number): ReactNode {
  return <PlaceholderPage name="/localFile" />;
}

export function makePhotoBrowserPage(_photos: WireMap[], _index: number): ReactNode {
  return <PlaceholderPage name="/photoBrowser" />;
}
