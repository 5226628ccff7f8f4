import type { ImageSourcePropType, ImageURISource } from 'react-native';

/** A picture as the web build's bundler hands it over: the 1x file and its size in points. */
type WebPicture = ImageURISource & { uri: string };

function isWebPicture(value: ImageSourcePropType): value is WebPicture {
  return typeof value === 'object' && 'uri' in value && typeof value.uri === 'string';
}

/** The densities the pictures are rendered at, beside each other as name.png, name@2x.png, … */
const largestScale = 3;

/** The rendered density nearest to the screen's, rounding up so that nothing is drawn enlarged. */
export function scaleFor(pixelRatio: number): number {
  return Math.min(largestScale, Math.max(1, Math.ceil(pixelRatio)));
}

/**
 * The bundler's 1x picture swapped for the file rendered at `scale`, kept at the same size in
 * points. The export writes every density beside the 1x file under the same name with "@2x" or
 * "@3x" before the extension; anything else is left as it came.
 */
export function atScale(picture: ImageSourcePropType, scale: number): ImageSourcePropType {
  if (!isWebPicture(picture) || scale === 1) return picture;
  return { ...picture, uri: picture.uri.replace(/\.png$/, `@${scale}x.png`) };
}
