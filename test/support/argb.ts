import { processColor } from 'react-native';

/** A drawn colour as the phone gets it: ARGB. */
export const argb = (color: unknown) => Number(processColor(color as string)) >>> 0;
