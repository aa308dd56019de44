import { useEffect, useState } from 'react';
import { Animated, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLanguage } from '../i18n';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { colors, fontSizes, spacing } from './theme';
import { useBrowserBack } from './useBrowserBack';
import { useEscapeKey } from './useEscapeKey';

export interface FullScreenCardProps {
  visible: boolean;
  text: string;
  phoneticText?: string;
  subText?: string;
  onClose: () => void;
  onReplay?: () => void;
  testID: string;
}

/** Large centred text on a dark background, to turn the phone towards the other side of the table. */
export function FullScreenCard({
  visible,
  text,
  phoneticText,
  subText,
  onClose,
  onReplay,
  testID,
}: FullScreenCardProps) {
  const { t } = useLanguage();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEscapeKey(visible, onClose);
  useBrowserBack(visible, onClose);

  useEffect(() => {
    if (!visible) {
      opacity.setValue(0);
      return;
    }
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [visible, opacity]);

  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
    >
      <Animated.View
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={text}
        style={[
          styles.root,
          {
            opacity,
            paddingTop: insets.top + spacing.md,
            paddingBottom: insets.bottom + spacing.xl,
          },
        ]}
      >
        <View style={styles.closeRow}>
          <IconButton
            testID={`${testID}.close`}
            icon="close"
            size={30}
            color={colors.textInverse}
            accessibilityLabel={t('close')}
            onPress={onClose}
          />
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          <Text testID={`${testID}.text`} style={styles.text}>
            {text}
          </Text>
          {phoneticText ? (
            <Text testID={`${testID}.phonetic`} style={styles.phonetic}>
              {phoneticText}
            </Text>
          ) : null}
          {subText ? (
            <Text testID={`${testID}.subtext`} style={styles.subText}>
              {`🌐 ${subText}`}
            </Text>
          ) : null}
        </ScrollView>
        {onReplay ? (
          <Button
            testID={`${testID}.replay`}
            icon="volume-high"
            label={t('replay')}
            onPress={onReplay}
            style={styles.replay}
          />
        ) : null}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#020617', paddingHorizontal: spacing.xl },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  body: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.lg,
    paddingVertical: spacing.xl,
  },
  text: {
    color: colors.textInverse,
    fontSize: 40,
    lineHeight: 52,
    fontWeight: '800',
    textAlign: 'center',
  },
  phonetic: {
    color: '#CBD5E1',
    fontSize: fontSizes.heading,
    fontStyle: 'italic',
    textAlign: 'center',
  },
  subText: { color: '#E2E8F0', fontSize: fontSizes.title, textAlign: 'center' },
  replay: { alignSelf: 'center', minWidth: 200 },
});
