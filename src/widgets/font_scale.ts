import { useWindowDimensions } from 'react-native';

/** The font scale the user chose in the phone's settings (1 at the default size). */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
