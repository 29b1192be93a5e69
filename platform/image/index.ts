export { type DecodedImage, decodeImageBytes, ImageDecodeError, type ImageDecoder } from "./decodeImage";
export {
  ImageCache,
  type ImageCacheOptions,
  type ImageLease,
  type ImageLoadContext,
  type ImageProgress,
  type ImageProvider,
} from "./ImageCache";
export { imageCache } from "./sharedImageCache";
export { type CachedImageState, useCachedImage } from "./useCachedImage";
