import type { ImageSourcePropType } from 'react-native';

/** The app's own image assets. */
export const assets = {
  logo: require('../../icons/000.png') as ImageSourcePropType,
  empty: require('../../icons/003.png') as ImageSourcePropType,
  chevron: require('../../icons/009.png') as ImageSourcePropType,
  campus: require('../../icons/030.png') as ImageSourcePropType,
  schoolYear: require('../../icons/031.png') as ImageSourcePropType,
  period: require('../../icons/032.png') as ImageSourcePropType,
  closed: require('../../icons/037.png') as ImageSourcePropType,
  open: require('../../icons/038.png') as ImageSourcePropType,
  student: require('../../icons/041.png') as ImageSourcePropType,
} as const;
