import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '../i18n';
import { isDemoBuild } from './demoBuild';
import { fontSizes, radii, spacing } from './theme';

/** Marks the header of a build that talks to the local stand-ins instead of real AI models. */
export function DemoBadge() {
  const { t } = useLanguage();
  if (!isDemoBuild()) return null;
  return (
    <View testID="header.demo_badge" style={styles.badge} accessibilityLabel={t('demoBadgeLabel')}>
      <Text style={styles.text}>Demo</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    marginRight: spacing.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radii.sm,
    backgroundColor: '#FDE68A',
  },
  text: { color: '#78350F', fontSize: fontSizes.caption, fontWeight: '800' },
});
