export { decodeInPage } from './decode';
export { insertImage, placementMatrix, visibleWorld } from './place';
export { IMAGE_MAX_BYTES, type ImageFailure, prepareImage } from './prepare';
export { imageMediaType } from './signature';
export { IMAGE_ACCEPT, useImageImport } from './useImageImport';
