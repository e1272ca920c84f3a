// react-native-svg's Defs, typed with its children: the library's web typings declare it without them,
// though it renders them like on a device.
import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

export const SvgDefs = Defs as unknown as ComponentType<{ children: ReactNode }>;
