export {
  type DecodedImage,
  decodeImageBytes,
  ImageDecodeError,
  type ImageDecoder,
  type ImageWindow,
  imageDecoderIn,
} from "./decodeImage";
export {
  ImageCache,
  type ImageCacheOptions,
  type ImageLease,
  type ImageLoadContext,
  type ImageProgress,
  type ImageProvider,
} from "./ImageCache";
export { type CachedImageState, useCachedImage } from "./useCachedImage";
