export { makeLocalFilePage, makePhotoBrowserPage } from "../../pages/snapshot";
