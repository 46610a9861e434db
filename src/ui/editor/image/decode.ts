// The browser's decoder: the picture's pixel size, learnt by letting an image element load it.
import type { DecodeImage } from './prepare';

export const decodeInPage: DecodeImage = (href) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error('undecodable'));
    image.src = href;
  });
