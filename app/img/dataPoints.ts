import type { ImageSourcePropType } from 'react-native';

import type { TextKey } from '../i18n';

/** A picture's 1x file, loaded when a screen first draws it. */
export type PictureFile = () => ImageSourcePropType;

/**
 * One switchable data point of a plug, as the app names and draws it. Its pictures are the 1x
 * files: screens draw them by name through `usePictures`, which fits them to the platform's
 * density and to the scheme.
 */
export type DataPointRow = {
  /** The point's key in the plug's status and in the set request. */
  dataPointId: string;
  /** The label under its switch, a key of the catalog. */
  name: TextKey;
  on: PictureFile;
  off: PictureFile;
  /** The "off" pictures are light grey and white, which glare on the dark ground. */
  offOnDark: PictureFile;
};

/** The plug's data points, in the order the control screen shows their switches. */
export const dataPoints: readonly DataPointRow[] = [
  {
    dataPointId: 'power',
    name: 'Power',
    on: () => require('./power-on.png'),
    off: () => require('./power-off.png'),
    offOnDark: () => require('./power-off-dark.png'),
  },
  {
    dataPointId: 'nightlight',
    name: 'Nightlight',
    on: () => require('./nightlight-on.png'),
    off: () => require('./nightlight-off.png'),
    offOnDark: () => require('./nightlight-off-dark.png'),
  },
];

/** The names the picture list gives a data point's pictures. */
export const onPicture = (dataPointId: string): `${string}On` => `${dataPointId}On`;
export const offPicture = (dataPointId: string): `${string}Off` => `${dataPointId}Off`;
export const offOnDarkPicture = (dataPointId: string): `${string}OffDark` =>
  `${dataPointId}OffDark`;
