import { memo, useEffect, useMemo } from "react";
import { type ImageProgress, useCachedImage } from "../../../platform/image";
import { log } from "../../../platform/log";
import { ASSET_SIZES } from "../../common/res/assetPaths";
import type { ChannelLatestMessage } from "./ChannelLatestMessage";
import { chnLatestMsgCover } from "./chnLatestMsgCover";
import { usePicturesShown } from "./latePictures";
import { useThumbnailPorts } from "./ports";

const logProgress = (progress: ImageProgress) =>
  log("CompatXQImageProvider isLoading:", `${progress.loaded} of ${progress.total ?? "?"} bytes`);

/** A picture of the bundle, at its logical size (shrunk to fit the box if larger). */
function AssetPicture({ path }: { path: string }) {
  const size = ASSET_SIZES[path];
  const shown = usePicturesShown();
  return (
    <img
      className="mc-cover-img"
      src={shown ? path : undefined}
      alt=""
      draggable={false}
      decoding="async"
      width={size?.width}
      height={size?.height}
    />
  );
}

/** The host's thumbnail for the message, or the fallback when it cannot be had. */
function Thumbnail({ message, fallback }: { message: ChannelLatestMessage; fallback: string }) {
  const { imageCache, thumbnail } = useThumbnailPorts();
  const provider = useMemo(
    () => thumbnail(message.thumbUrl, message.devicePassword, message.deviceId),
    [message, thumbnail],
  );
  const state = useCachedImage(imageCache, provider, logProgress);
  const shown = usePicturesShown();
  const failed = state.status === "failed";
  useEffect(() => {
    if (failed) log("CompatXQImageProvider load fail");
  }, [failed]);
  if (state.status === "ready") {
    return (
      <img
        className="mc-cover-img"
        src={shown ? state.image.url : undefined}
        alt=""
        draggable={false}
        decoding="async"
      />
    );
  }
  // While loading, nothing: the box shows through.
  return failed ? <AssetPicture path={fallback} /> : null;
}

/** A row's cover: a fixed picture by the message's type and device, or the host's thumbnail. */
export const ChnLatestMsgImg = memo(function ChnLatestMsgImg({ message }: { message: ChannelLatestMessage }) {
  const cover = chnLatestMsgCover(message);
  return cover.kind === "fixed" ? (
    <AssetPicture path={cover.path} />
  ) : (
    <Thumbnail message={message} fallback={cover.fallback} />
  );
});
