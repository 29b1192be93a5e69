import type { MethodChannel } from "../../platform/channels";
import { log } from "../../platform/log";
import type { ChannelHandler, HandlerTable } from "./bridge_constant";
import {
  expectBoolean,
  expectOptionalBoolean,
  expectOptionalBytes,
  expectOptionalListOfMaps,
  expectOptionalNumber,
  type WireMap,
} from "./replyTypes";

/** The host's services on "tamsu/common": phone files, cache, log-out, picture bytes. */
export class CommonChannel {
  /** `handlers` is the table that the channel's incoming calls are dispatched through. */
  constructor(
    private readonly channel: MethodChannel,
    private readonly handlers: HandlerTable,
  ) {}

  // On Android a local files page asks for its lists on its first frame and again when the host shows
  // its container: the same list answered twice is decoded once. The records are never changed.
  async localSnapshotFiles(): Promise<WireMap[] | null> {
    return expectOptionalListOfMaps(
      "localSnapshotFiles",
      await this.channel.invokeMethodShared("localSnapshotFiles"),
    );
  }

  async localVideoFiles(): Promise<WireMap[] | null> {
    return expectOptionalListOfMaps(
      "localVideoFiles",
      await this.channel.invokeMethodShared("localVideoFiles"),
    );
  }

  async saveImageFile(files: readonly WireMap[]): Promise<boolean> {
    return expectBoolean("saveImageFile", await this.channel.invokeMethod("saveImageFile", [...files]));
  }

  async saveVideoFile(files: readonly WireMap[]): Promise<boolean> {
    return expectBoolean("saveVideoFile", await this.channel.invokeMethod("saveVideoFile", [...files]));
  }

  async deleteFile(files: readonly WireMap[]): Promise<boolean> {
    return expectBoolean("deleteFile", await this.channel.invokeMethod("deleteFile", [...files]));
  }

  async shareFile(files: readonly WireMap[]): Promise<boolean> {
    return expectBoolean("shareFile", await this.channel.invokeMethod("shareFile", [...files]));
  }

  async playVideoFile(file: WireMap): Promise<void> {
    await this.channel.invokeMethod("playVideoFile", file);
  }

  async versionNewFeature(): Promise<void> {
    await this.channel.invokeMethod("version_new_feature_method");
  }

  async isBindDevice(): Promise<boolean | null> {
    return expectOptionalBoolean("isBindDevice", await this.channel.invokeMethod("isBindDevice"));
  }

  /** The cache size in bytes; an error reply becomes null. */
  async getCacheSize(): Promise<number | null> {
    let reply: Awaited<ReturnType<MethodChannel["invokeMethod"]>>;
    try {
      reply = await this.channel.invokeMethod("getCacheSize");
    } catch {
      log("238643  getCacheSize fail");
      return null;
    }
    return expectOptionalNumber("getCacheSize", reply);
  }

  /** Any success reply means done, null included (what a void native call answers). */
  async clearCache(): Promise<void> {
    await this.channel.invokeMethod("clearCache");
  }

  async logout(): Promise<boolean | null> {
    return expectOptionalBoolean("logout", await this.channel.invokeMethod("logout"));
  }

  /** Picture bytes loaded by the host; a null answer is an empty array. `key` is a secret: never log it. */
  async loadAsyncXQImageBytes(
    url: string,
    key: string | null,
    defaultKey: string | null,
  ): Promise<Uint8Array> {
    log("CompatXQImageProvider loadAsyncXQImageBytes:", url);
    const reply = expectOptionalBytes(
      "XQImageLoader",
      await this.channel.invokeMethod(
        "XQImageLoader",
        new Map([
          ["url", url],
          ["key", key],
          ["defaultKey", defaultKey],
        ]),
      ),
    );
    if (reply === null) {
      log("CompatXQImageProvider loadAsyncXQImageBytes:", url, " ret is null ");
      return new Uint8Array(0);
    }
    log("CompatXQImageProvider loadAsyncXQImageBytes:", url, " ret is existed ");
    return reply;
  }

  /** Receives "savedFileCount" during an export; the newest registration wins. */
  registerMethodCallHandler(handler: ChannelHandler): void {
    this.handlers.set("savedFileCount", handler);
  }
}
