/*
 * Draws one chip per scan mode, marks the current one as selected and reports a tap to the parent,
 * which owns the mode.
 */
import { StyleSheet, View } from 'react-native';

import { Chip } from '../components/Chip';
import type { IconName } from '../components/icons';
import { spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { CameraMode } from './useCameraVision';

/**
 * The chips appear in this order. The id ends the test id, for example camera.mode.sign, which the
 * screenshot script uses to switch modes, so the two must change together.
 */
const MODES: { mode: CameraMode; icon: IconName; label: TranslationKey; id: string }[] = [
  { mode: 'CARD', icon: 'card', label: 'modeCard', id: 'card' },
  { mode: 'SIGN', icon: 'restaurant', label: 'modeSign', id: 'sign' },
  { mode: 'DOC', icon: 'document-text', label: 'modeDoc', id: 'doc' },
];

export function ModeSelector({
  mode,
  onSelect,
}: {
  mode: CameraMode;
  /**
   * Also called when the chip of the current mode is tapped; nothing here filters out that case.
   */
  onSelect: (mode: CameraMode) => void;
}) {
  const { t } = useLanguage();
  return (
    <View style={styles.row}>
      {MODES.map((entry) => (
        <Chip
          key={entry.mode}
          testID={`camera.mode.${entry.id}`}
          label={t(entry.label)}
          icon={entry.icon}
          tone="self"
          selected={mode === entry.mode}
          onPress={() => onSelect(entry.mode)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, justifyContent: 'center' },
});
