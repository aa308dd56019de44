/*
 * Shows the picked photo, or a prompt while there is none, with the two buttons that start a scan.
 * The frame has two independent layers: the preview or placeholder at the bottom, and a progress
 * overlay on top while an analysis runs. Picking and analysing happen in the parent; this
 * component only calls onCapture or onPickFromGallery and redraws when imageUri and busy change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { CameraMode } from './useCameraVision';

/**
 * The Record type makes the compiler demand a prompt for each camera mode, so a new mode cannot be
 * added without one. The same text is also the alternative text of the preview.
 */
const PROMPTS: Record<CameraMode, TranslationKey> = {
  CARD: 'viewfinderCardPrompt',
  SIGN: 'viewfinderSignPrompt',
  DOC: 'viewfinderDocPrompt',
};

export interface ViewfinderProps {
  mode: CameraMode;
  /**
   * Null shows the placeholder with the prompt; any non-empty address shows the photo instead.
   */
  imageUri: string | null;
  /**
   * Covers the frame with the overlay and disables both buttons, so no second scan can start from
   * here.
   */
  busy: boolean;
  /**
   * Changes only the small text of the placeholder. The buttons stay usable offline, and the hook
   * reports the missing connection when a scan is attempted.
   */
  isOnline: boolean;
  onCapture: () => void;
  onPickFromGallery: () => void;
}

/**
 * The overlay comes after the image in the frame, so it is drawn over it and the photo stays
 * mounted during the analysis.
 */
export function Viewfinder({
  mode,
  imageUri,
  busy,
  isOnline,
  onCapture,
  onPickFromGallery,
}: ViewfinderProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.column}>
      <View testID="camera.viewfinder" style={styles.frame}>
        {imageUri ? (
          <Image
            testID="camera.viewfinder.preview"
            source={{ uri: imageUri }}
            style={styles.preview}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            alt={t(PROMPTS[mode])}
          />
        ) : (
          <View style={styles.placeholder}>
            <Ionicons name="scan" size={56} color={colors.selfSoft} />
            <Text style={styles.prompt}>{`${t('aimCameraAt')} ${t(PROMPTS[mode])}`}</Text>
            <Text style={styles.subText}>
              {t(isOnline ? 'cameraSubTextOnline' : 'cameraSubTextOffline')}
            </Text>
          </View>
        )}
        {busy ? (
          <View testID="camera.viewfinder.busy" style={styles.overlay}>
            <ActivityIndicator
              size="large"
              color={colors.textInverse}
              accessibilityLabel={t('analyzingImage')}
            />
            <Text style={styles.overlayText}>{t('analyzingImage')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.actions}>
        <Button
          testID="camera.capture"
          label={t('cameraBtn')}
          icon="camera"
          onPress={onCapture}
          disabled={busy}
          style={styles.action}
        />
        <Button
          testID="camera.gallery"
          label={t('pickFromGallery')}
          icon="images"
          variant="secondary"
          onPress={onPickFromGallery}
          disabled={busy}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/**
 * The frame keeps a 4:3 shape with a minimum height of 260: a width of 400 gives a height of 300,
 * while below about 347 the minimum takes over. Hidden overflow clips photo and overlay to the
 * rounded corners. The buttons start at a width of 140, grow to fill the row and wrap when two do
 * not fit.
 */
const styles = StyleSheet.create({
  column: { gap: spacing.md },
  frame: {
    minHeight: 260,
    aspectRatio: 4 / 3,
    borderRadius: radii.lg,
    backgroundColor: colors.header,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  preview: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', gap: spacing.sm, padding: spacing.xl },
  prompt: {
    color: colors.textInverse,
    fontSize: fontSizes.body,
    fontWeight: '700',
    textAlign: 'center',
  },
  subText: { color: '#CBD5E1', fontSize: fontSizes.caption, textAlign: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
  },
  overlayText: { color: colors.textInverse, fontSize: fontSizes.body, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  action: { flexGrow: 1, flexBasis: 140 },
});
