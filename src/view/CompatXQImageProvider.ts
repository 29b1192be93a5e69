import type { DecodedImage, ImageLoadContext, ImageProvider } from "../../platform/image";
import { log } from "../../platform/log";
import type { TamsuChannels } from "../bridge/tamsu_channels";

/** The picture under a url has no bytes: the host found nothing, or there was no url. */
export class EmptyImageError extends Error {
  override readonly name = "EmptyImageError";
}

/**
 * An event thumbnail whose bytes the host loads ("XQImageLoader"). Equal when the urls are equal:
 * rows with the same url share one load and one picture. `key` is the device's password; it only
 * goes to the host and never into a log line or the text form. The bytes come through `channels`, the
 * module's own.
 */
export class CompatXQImageProvider implements ImageProvider {
  readonly url: string | null;
  readonly #key: string | null;
  readonly defaultKey: string | null;
  readonly #channels: TamsuChannels;

  constructor(url: string | null, key: string | null, defaultKey: string | null, channels: TamsuChannels) {
    this.url = url;
    this.#key = key;
    this.defaultKey = defaultKey;
    this.#channels = channels;
  }

  get key(): string | null {
    return this.#key;
  }

  /** The provider is its own key: one entry per url (null has an entry of its own). */
  get cacheKey(): string {
    return this.url === null ? "CompatXQImageProvider()" : this.toString();
  }

  obtainKey(): CompatXQImageProvider {
    return this;
  }

  equals(other: unknown): boolean {
    return other instanceof CompatXQImageProvider && other.url === this.url;
  }

  load(context: ImageLoadContext): Promise<DecodedImage> {
    return this._loadAsync(context);
  }

  async _loadAsync(context: ImageLoadContext): Promise<DecodedImage> {
    log("CompatXQImageProvider _loadAsync:", String(this.url));
    const bytes = await this._loadAsyncXQImageBytes(this.url);
    log("CompatXQImageProvider _loadAsync ret:  ", String(this.url), " ", String(bytes.byteLength));
    if (bytes.byteLength === 0) {
      context.evict();
      throw new EmptyImageError(`${String(this.url)} is empty and cannot be loaded as an image.`);
    }
    context.reportProgress(bytes.byteLength, bytes.byteLength);
    return context.decode(bytes);
  }

  async _loadAsyncXQImageBytes(url: string | null): Promise<Uint8Array> {
    if (url === null) return new Uint8Array(0);
    return this.#channels.commonUtil.loadAsyncXQImageBytes(url, this.#key, this.defaultKey);
  }

  toString(): string {
    return `CompatXQImageProvider("${String(this.url)}")`;
  }
}
