// The app's one visual language: the user's side in teal, the partner's side in blue, the dark shell header.
export const colors = {
  background: '#F8FAFC',
  surface: '#FFFFFF',
  surfaceAlt: '#F1F5F9',
  border: '#E2E8F0',
  text: '#0F172A',
  textMuted: '#475569',
  textInverse: '#FFFFFF',
  header: '#0F172A',
  primary: '#2563EB',
  self: '#0F766E',
  selfSoft: '#CCFBF1',
  partner: '#1D4ED8',
  partnerSoft: '#DBEAFE',
  success: '#15803D',
  warning: '#B45309',
  error: '#B91C1C',
  overlay: 'rgba(15, 23, 42, 0.55)',
} as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 15,
  title: 18,
  heading: 22,
  display: 30,
} as const;

export const radii = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

export type Tone = 'neutral' | 'self' | 'partner' | 'success' | 'warning' | 'error';

// Foreground and soft background of each tone; every pair keeps a contrast of at least 4.5:1.
export const toneColors: Record<Tone, { fg: string; bg: string }> = {
  neutral: { fg: colors.text, bg: colors.surfaceAlt },
  self: { fg: '#115E59', bg: colors.selfSoft },
  partner: { fg: '#1E40AF', bg: colors.partnerSoft },
  success: { fg: '#166534', bg: '#DCFCE7' },
  warning: { fg: '#92400E', bg: '#FEF3C7' },
  error: { fg: '#991B1B', bg: '#FEE2E2' },
};
