import { decodeImageBytes } from "./decodeImage";
import { ImageCache } from "./ImageCache";

/** The module's one picture cache, for every host-loaded picture. */
export const imageCache = new ImageCache({
  maxBytes: 24 * 1024 * 1024,
  decode: decodeImageBytes,
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
});
