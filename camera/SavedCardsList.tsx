/*
 * Lists the saved business cards below the card form. The wording of an entry is built in
 * savedCardLines, apart from the component, which only places the finished lines and leaves out
 * the messaging chip when there is no badge.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Chip } from '../components/Chip';
import { SectionCard } from '../components/SectionCard';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n';
import type { BusinessCard } from '../storage/types';

/**
 * Turns a stored card into display texts. A card with the names Wang Jianguo and 王建国 gives "Wang
 * Jianguo (王建国)", and LINE with wangjg88 gives the badge "LINE: wangjg88". Without a messaging id
 * the badge is null, even if an app is stored. Role and contact use || so that empty text gets the
 * fallback as well as null: Sales Director without a company becomes "Sales Director • -".
 */
export function savedCardLines(card: BusinessCard) {
  return {
    name: card.native_name
      ? `${card.full_name ?? ''} (${card.native_name})`
      : (card.full_name ?? ''),
    badge: card.messaging_id ? `${card.messaging_app ?? ''}: ${card.messaging_id}` : null,
    role: `${card.job_title || 'Kontak'} • ${card.company || '-'}`,
    contact: `📞 ${card.phone || '-'} • ✉️ ${card.email || '-'}`,
  };
}

/**
 * Shows the cards in the order given and counts just these in the title, so a list cut short by
 * the caller also shows the shorter count.
 */
export function SavedCardsList({ cards }: { cards: BusinessCard[] }) {
  const { t } = useLanguage();
  return (
    <SectionCard
      testID="camera.saved_cards"
      title={`${t('savedCardsSectionTitle')} (${cards.length})`}
      icon="briefcase"
    >
      {cards.map((card) => {
        const lines = savedCardLines(card);
        return (
          <View key={card.id} testID={`camera.saved_cards.${card.id}`} style={styles.entry}>
            <View style={styles.head}>
              <Text style={styles.name}>{lines.name}</Text>
              {lines.badge ? (
                <Chip
                  testID={`camera.saved_cards.${card.id}.messaging`}
                  label={lines.badge}
                  tone="self"
                />
              ) : null}
            </View>
            <Text style={styles.line}>{lines.role}</Text>
            <Text style={styles.line}>{lines.contact}</Text>
          </View>
        );
      })}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  entry: {
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
    padding: spacing.md,
    gap: spacing.xs,
  },
  head: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  name: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text, flexShrink: 1 },
  line: { fontSize: fontSizes.small, color: colors.textMuted },
});
