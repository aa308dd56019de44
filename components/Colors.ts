export const Colors = {
  light: { text: '#000', background: '#fff', tint: '#2f95dc' },
  dark: { text: '#fff', background: '#000', tint: '#fff' },
} as const;

export type ColorName = keyof typeof Colors.light;

export const Brand = {
  headerBackground: '#0F172A',
  headerText: '#FFFFFF',
  tabActive: '#2563EB',
  tabInactive: '#64748B',
  tabBarBackground: '#FFFFFF',
  tabBarBorder: '#E2E8F0',
} as const;
