import { useColorScheme as useSystemColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';

export function useColorScheme(): ColorScheme {
  return useSystemColorScheme() === 'dark' ? 'dark' : 'light';
}
