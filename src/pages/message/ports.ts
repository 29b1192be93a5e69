import { createContext, useContext } from "react";
import type { CallGuard } from "../../../platform/channels";
import type { ImageCache, ImageProvider } from "../../../platform/image";
import type { ControllerRegistry } from "../../../platform/registry";
import type { GuardedMessageCenterChannel } from "../../bridge/guarded_channels";

/** The message center channel's calls and handlers, each acting through the page's guard. */
export type MessageCenterChannels = {
  readonly msgCenterChannel: Pick<
    GuardedMessageCenterChannel,
    | "onChnLatestMsgClicked"
    | "onChnLatestMsgDeleted"
    | "callOnRefreshListener"
    | "explorerNewestUserMessage"
    | "explorerNewestSystemMessage"
    | "registerUpdateChannelLatestMsgListHandler"
    | "registerStartRefreshHandler"
    | "registerStopRefreshHandler"
    | "registerUpdatePersonMsgEntrancesStatusHandler"
  >;
};

/** What the rows' thumbnails use: the module's picture cache and the host's pictures. */
export type ThumbnailPorts = {
  readonly imageCache: ImageCache;
  /** The host's picture at `url`, its bytes asked of the host under `key` (and `defaultKey`). */
  readonly thumbnail: (url: string | null, key: string | null, defaultKey: string | null) => ImageProvider;
};

/** What the message center uses of its module. */
export type MessageCenterPorts = {
  readonly registry: Pick<ControllerRegistry, "put">;
  readonly channels: (calls: CallGuard) => MessageCenterChannels;
  readonly thumbnails: ThumbnailPorts;
};

/** The thumbnails' ports, for the rows deep in the list; the page's entry provides them. */
export const ThumbnailContext = createContext<ThumbnailPorts | null>(null);

export function useThumbnailPorts(): ThumbnailPorts {
  const ports = useContext(ThumbnailContext);
  if (!ports) throw new Error("useThumbnailPorts: this row is drawn outside the message center's page");
  return ports;
}
