import { createContext, useContext } from "react";
import type { CallGuard } from "../../../platform/channels";
import type { HostEnvironment } from "../../../platform/host";
import type { TranslationLookup } from "../../../platform/i18n";
import type {
  Container,
  ContainerNavigator,
  PageHandle,
  PageRoute,
  RouteArguments,
} from "../../../platform/navigator";
import type { ChannelHandler } from "../../bridge/bridge_constant";
import type { WireMap } from "../../bridge/replyTypes";

/** The "tamsu/common" calls the local files pages make. */
export interface SnapshotFiles {
  localSnapshotFiles(): Promise<WireMap[] | null>;
  localVideoFiles(): Promise<WireMap[] | null>;
  saveImageFile(files: readonly WireMap[]): Promise<boolean>;
  saveVideoFile(files: readonly WireMap[]): Promise<boolean>;
  deleteFile(files: readonly WireMap[]): Promise<boolean>;
  shareFile(files: readonly WireMap[]): Promise<boolean>;
  playVideoFile(file: WireMap): Promise<void>;
  /** Takes over the channel's calls from the host ("savedFileCount"); the last one registered gets them. */
  registerMethodCallHandler(handler: ChannelHandler): void;
}

/** The blocking indicator over a list request. */
export interface SnapshotLoading {
  /** Shows it over a call made through `calls`; its guard gives the call up when the user does. */
  show(calls: CallGuard): { readonly guard: CallGuard };
  /** Closes the indicator on top. */
  dismiss(): void;
}

/** The host's swipe-back lock, as the browser's edit mode sets it. */
export interface SnapshotLock {
  /** `route`'s own value while `value` gives one (null: the page count decides); answers its release. */
  keep(route: PageRoute, value: () => boolean | null): () => void;
  /** The page's own value for `container`, now. */
  pageSets(lock: boolean, container: Container | null): void;
}

/** A confirmation with two buttons, in a page's own overlay. */
export type SnapshotConfirm = (
  page: PageHandle | null,
  message: string,
  leftText: string,
  rightText: string,
  onLeft: () => void,
  onRight: () => void,
) => void;

/** Everything the local files pages take from their module, and nothing more. */
export type SnapshotPorts = {
  /**
   * The common channel for calls made on behalf of `calls` (given up with it); with null, calls that
   * outlive the page that makes them.
   */
  readonly files: (calls: CallGuard | null) => SnapshotFiles;
  /** Container shown events, and the gallery's push. */
  readonly pages: Pick<ContainerNavigator, "addObserver" | "removeObserver"> & {
    push(name: string, args: RouteArguments | null): Promise<unknown>;
  };
  /** The module's back: pops the page, or closes its container when it is the last one. */
  readonly back: (result?: unknown) => Promise<boolean>;
  readonly lock: SnapshotLock;
  readonly loading: SnapshotLoading;
  readonly confirm: SnapshotConfirm;
  /** The module's texts and locale (its views follow a locale change through `useTranslation`). */
  readonly translations: TranslationLookup;
  readonly hostEnvironment: Pick<HostEnvironment, "platform" | "current" | "state">;
};

/** The ports of the page being drawn; provided by the family's page makers. */
export const SnapshotPortsContext = createContext<SnapshotPorts | null>(null);

export function useSnapshotPorts(): SnapshotPorts {
  const ports = useContext(SnapshotPortsContext);
  if (!ports)
    throw new Error("useSnapshotPorts: draw this view through makeLocalFilePage or makePhotoBrowserPage");
  return ports;
}
