import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../i18n';
import { IconButton } from './IconButton';
import { colors, fontSizes, radii, spacing } from './theme';
import { useBrowserBack } from './useBrowserBack';
import { useEscapeKey } from './useEscapeKey';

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
export function BottomSheet({
  visible,
  onClose,
  title,
  testID,
  maxHeight,
  children,
}: BottomSheetProps) {
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(0));
  useEscapeKey(visible, onClose);
  useBrowserBack(visible, onClose);

  useEffect(() => {
    if (!visible) return;
    rise.setValue(0);
    Animated.timing(rise, {
      toValue: 1,
      duration: 220,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });

  // The backdrop only fades; the sheet rises. On the web the Escape key is handled above, so the
  // modal's own close request (Android's back action) is not wired there twice.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
    >
      <View style={styles.root}>
        <Pressable
          testID={`${testID}.backdrop`}
          style={styles.backdrop}
          onPress={onClose}
          accessible={false}
        />
        <Animated.View
          testID={testID}
          role="dialog"
          aria-modal
          aria-label={title}
          style={[
            styles.sheet,
            { paddingBottom: spacing.lg + insets.bottom, transform: [{ translateY }] },
          ]}
        >
          <View style={styles.titleRow}>
            <Text role="heading" style={styles.title} numberOfLines={2}>
              {title}
            </Text>
            <IconButton
              testID={`${testID}.close`}
              icon="close"
              accessibilityLabel={t('close')}
              onPress={onClose}
            />
          </View>
          <View style={maxHeight !== undefined ? { maxHeight } : undefined}>{children}</View>
        </Animated.View>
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
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  title: { flex: 1, fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
});
