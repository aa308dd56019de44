/*
 * Draws a session's action items as a column of checkboxes, each with its task, owner and optional
 * deadline. It keeps no ticked state of its own: a tap reports the item's id and the wanted value
 * to the parent, and the tick changes only when the parent passes updated items back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActionItem } from '../ai/meetingSummary.types';
import { colors, fontSizes, spacing } from '../components/theme';
import { useLanguage } from '../i18n';

export interface ActionItemListProps {
  items: ActionItem[];
  /**
   * Id of the item whose change is being stored, or null when there is none. That row is announced
   * as busy but still takes taps.
   */
  savingItemId: string | null;
  /**
   * Receives the value to store, not the current one: tapping an item whose completed is false
   * calls onToggle(id, true).
   */
  onToggle: (itemId: string, completed: boolean) => void;
}

export function ActionItemList({ items, savingItemId, onToggle }: ActionItemListProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.list}>
      {items.map((item) => (
        <Pressable
          key={item.id}
          testID={`session.action.${item.id}`}
          role="checkbox"
          accessibilityRole="checkbox"
          accessibilityLabel={t('detailMarkItem', { task: item.task })}
          accessibilityState={{ checked: item.completed, busy: savingItemId === item.id }}
          aria-checked={item.completed}
          onPress={() => onToggle(item.id, !item.completed)}
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
        >
          <Ionicons
            name={item.completed ? 'checkbox' : 'square-outline'}
            size={24}
            color={item.completed ? colors.success : colors.textMuted}
          />
          <View style={styles.text}>
            <Text style={[styles.task, item.completed && styles.done]}>{item.task}</Text>
            <Text style={styles.owner}>
              {item.deadline
                ? t('detailOwnerDeadline', { owner: item.owner, deadline: item.deadline })
                : item.owner}
            </Text>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * done comes after task in the row's style array, so its muted colour replaces the normal text
 * colour.
 */
const styles = StyleSheet.create({
  list: { gap: spacing.xs },
  item: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.md,
    paddingVertical: spacing.sm,
    minHeight: 44,
  },
  pressed: { opacity: 0.7 },
  text: { flex: 1, gap: 2 },
  task: { fontSize: fontSizes.body, color: colors.text },
  done: { textDecorationLine: 'line-through', color: colors.textMuted },
  owner: { fontSize: fontSizes.small, color: colors.textMuted },
});
