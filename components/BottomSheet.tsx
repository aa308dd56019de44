import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../i18n';
import { IconButton } from './IconButton';
import { colors, fontSizes, radii, spacing } from './theme';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  testID: string;
  /** Height limit of the sheet's content below its title row. */
  maxHeight?: number;
  children: ReactNode;
}

/**
 * A sheet rising from the bottom over a dimmed backdrop. The close button, a tap on the backdrop,
 * Android's back action and Escape on the web (the modal's close request) all call onClose.
 */
export function BottomSheet({ visible, onClose, title, testID, maxHeight, children }: BottomSheetProps) {
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable testID={`${testID}.backdrop`} style={styles.backdrop} onPress={onClose} accessible={false} />
        <View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={title}
          style={[styles.sheet, { paddingBottom: spacing.lg + insets.bottom }]}
        >
          <View style={styles.titleRow}>
            <Text role="heading" style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <IconButton testID={`${testID}.close`} icon="close" accessibilityLabel={t('close')} onPress={onClose} />
          </View>
          <View style={maxHeight !== undefined ? { maxHeight } : undefined}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.overlay },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.lg,
    borderTopRightRadius: radii.lg,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: spacing.sm },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
