/*
 * Lays out the scanning screen: the mode chips, the viewfinder beside or above the result of the
 * current mode, and the saved cards in card mode. The state shown here comes from useCameraVision,
 * called once; the child components receive its values as props and report taps back through its
 * callbacks. A sign or document result appears only while its own mode is selected and the hook
 * holds one, so switching modes hides a result without discarding it here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors, spacing } from '../components/theme';
import { useResponsive } from '../components/useResponsive';
import { CardForm } from './CardForm';
import { DocumentResultCard } from './DocumentResultCard';
import { ModeSelector } from './ModeSelector';
import { SavedCardsList } from './SavedCardsList';
import { SignResultCard } from './SignResultCard';
import { useCameraVision, type CameraVisionOptions } from './useCameraVision';
import { Viewfinder } from './Viewfinder';

/**
 * The props are the hook's options, handed on unchanged. The screen keeps no state of its own, so
 * new scan behaviour belongs in the hook and only its display belongs here.
 */
export function CameraVisionScreen(options: CameraVisionOptions = {}) {
  const vision = useCameraVision(options);
  const { isTablet, contentMaxWidth } = useResponsive();
  const { mode } = vision;

  return (
    <ScrollView
      testID="camera.screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, isTablet && { maxWidth: contentMaxWidth }]}
      keyboardShouldPersistTaps="handled"
    >
      <ModeSelector mode={mode} onSelect={vision.setMode} />
      <View style={[styles.body, isTablet && styles.bodyTablet]}>
        <View style={isTablet ? styles.half : undefined}>
          <Viewfinder
            mode={mode}
            imageUri={vision.imageUri}
            busy={vision.busy}
            isOnline={vision.isOnline}
            onCapture={() => void vision.pickImage(true)}
            onPickFromGallery={() => void vision.pickImage(false)}
          />
        </View>
        <View testID="camera.results" style={[styles.results, isTablet && styles.half]}>
          {mode === 'CARD' ? (
            <CardForm
              form={vision.form}
              onChange={vision.setField}
              onSave={() => void vision.handleSaveCard()}
              saving={vision.savingCard}
            />
          ) : null}
          {mode === 'SIGN' && vision.signResult ? (
            <SignResultCard result={vision.signResult} />
          ) : null}
          {mode === 'DOC' && vision.documentResult ? (
            <DocumentResultCard
              result={vision.documentResult}
              onCalculate={vision.openCalculator}
            />
          ) : null}
        </View>
      </View>
      {mode === 'CARD' && vision.savedCards.length > 0 ? (
        <SavedCardsList cards={vision.savedCards} />
      ) : null}
    </ScrollView>
  );
}

/**
 * On tablets the content gets a maximum width, and alignSelf centres that narrower column. The two
 * halves share a row equally, and minWidth 0 lets either shrink below the width of its content.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.lg, width: '100%', alignSelf: 'center' },
  body: { gap: spacing.lg },
  bodyTablet: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  results: { gap: spacing.lg },
});
