import { PixelRatio } from 'react-native';

import { atScale, scaleFor } from './density';
import { pictureList } from './pictureList';

// The web build's bundler hands over the 1x file alone, so the density the page is drawn at picks
// the render beside it; a retina screen would otherwise enlarge the 1x file and blur it.
const scale = scaleFor(PixelRatio.get());

export const pictures = pictureList((file) => atScale(file, scale));
