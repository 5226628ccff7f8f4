import { pictureList } from './pictureList';

// Metro picks the @2x and @3x renders beside each file for the screen's density.
export const pictures = pictureList((file) => file);
