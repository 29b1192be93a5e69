import { whenIdle } from "../schedule";

// A picture a list row is waiting for is still wanted within a few frames.
const IDLE_WAIT_MS = 100;

/** A decoded picture, shown from `url` (an object URL that its cache revokes). */
export type DecodedImage = {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** What it costs to keep: the encoded bytes plus the decoded pixels. */
  readonly byteSize: number;
};

export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

/** The bytes are not a picture this browser can draw. */
export class ImageDecodeError extends Error {
  override readonly name = "ImageDecodeError";
}

// Only raster types: bytes are never given a type that could make them a document.
function sniffType(bytes: Uint8Array): string {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return "image/jpeg";
  if (b(0) === 0x89 && b(1) === 0x50 && b(2) === 0x4e && b(3) === 0x47) return "image/png";
  if (b(0) === 0x47 && b(1) === 0x49 && b(2) === 0x46) return "image/gif";
  if (b(0) === 0x52 && b(1) === 0x49 && b(2) === 0x46 && b(3) === 0x46 && b(8) === 0x57 && b(9) === 0x45)
    return "image/webp";
  if (b(0) === 0x42 && b(1) === 0x4d) return "image/bmp";
  return "application/octet-stream";
}

/** What decoding needs of a window: its own blob registry and pictures. */
export type ImageWindow = Pick<
  Window & typeof globalThis,
  "Blob" | "URL" | "Image" | "createImageBitmap" | "requestIdleCallback" | "setTimeout"
>;

async function measure(
  win: ImageWindow,
  url: string,
  blob: Blob,
): Promise<{ width: number; height: number }> {
  if (typeof win.Image === "function") {
    const image = new win.Image();
    image.decoding = "async";
    image.src = url;
    await image.decode();
    return { width: image.naturalWidth, height: image.naturalHeight };
  }
  const bitmap = await win.createImageBitmap(blob);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * Decodes in the browser from a Blob object URL, so the <img> that shows it reuses the decoded data.
 * The Blob and its URL are made in idle time: each is a round trip to the browser's blob registry,
 * several milliseconds on a slow phone, which a list scrolling at the same time would feel.
 */
export const imageDecoderIn =
  (win: ImageWindow): ImageDecoder =>
  async (bytes) => {
    await whenIdle(IDLE_WAIT_MS, win);
    // The Blob copies just the view's bytes, so a view into a larger wire buffer is fine.
    const blob = new win.Blob([bytes as Uint8Array<ArrayBuffer>], { type: sniffType(bytes) });
    const url = win.URL.createObjectURL(blob);
    try {
      const { width, height } = await measure(win, url, blob);
      if (!(width > 0 && height > 0)) throw new ImageDecodeError("the picture has no size");
      return { url, width, height, byteSize: bytes.byteLength + width * height * 4 };
    } catch (error) {
      win.URL.revokeObjectURL(url);
      if (error instanceof ImageDecodeError) throw error;
      throw new ImageDecodeError(`${bytes.byteLength} bytes that do not decode as a picture`, {
        cause: error,
      });
    }
  };

/** The decoder of the global window. */
export const decodeImageBytes: ImageDecoder = imageDecoderIn(globalThis);
