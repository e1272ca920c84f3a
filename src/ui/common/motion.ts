// Whether animations may run on the native driver: everywhere but the web preview, which has none.
import { Platform } from 'react-native';

export const NATIVE_DRIVER = Platform.OS !== 'web';
