// The face pictures shipped with the app (made by scripts/makeMedallions.ts). Metro needs one literal
// require per file; the names agree with MEDALLION_PICTURE_FILES.
import type { ImageSourcePropType } from 'react-native';

export const MEDALLION_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  '1': require('../../assets/medallions/epa-1-bear.png'),
  '2': require('../../assets/medallions/epa-2-shepherd.png'),
  '3': require('../../assets/medallions/epa-3-owl.png'),
  '4': require('../../assets/medallions/epa-4-hawk.png'),
  '5A': require('../../assets/medallions/epa-5a-elephant.png'),
  '5B': require('../../assets/medallions/epa-5b-deer.png'),
};
