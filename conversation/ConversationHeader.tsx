/*
 * Draws the bar above the two conversation panels: a language button for each side with a swap
 * button between them, a connection dot, a flip toggle and a row of tools. It holds no state; what
 * it shows comes from props and from useLanguage, and a press goes straight to the parent through
 * a callback. The parent then passes changed props back, which is how a new language or flip mode
 * becomes visible here. The exported component is memoised, so the parent should hand in callbacks
 * whose identity stays stable.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/IconButton';
import { StatusDot } from '../components/StatusDot';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { getLanguageByCode, useLanguage } from '../i18n';
import { languageName } from './languageName';
import { ToolbarButton } from './ToolbarButton';
import type { LanguageSide } from './useConversation';

/**
 * Language props are codes, not display names; LanguageButton looks up the flag, short code and
 * name from them.
 */
export interface ConversationHeaderProps {
  userLanguage: string;
  partnerLanguage: string;
  isOnline: boolean;
  flipMode: boolean;
  /**
   * Reaches the summarize button as busy; the camera, calculator and reset buttons are not
   * affected by it.
   */
  summarising: boolean;
  /**
   * Serves both language buttons. The side argument tells the parent which of the two languages is
   * being changed.
   */
  onPickLanguage: (side: LanguageSide) => void;
  onSwap: () => void;
  onToggleFlip: () => void;
  onCamera: () => void;
  onSummarize: () => void;
  onCalculator: () => void;
  onReset: () => void;
}

/**
 * Two languages meet here: code is the one the button stands for, while language from useLanguage
 * is the one its name is written in. On screen there is just a flag, a short code and a chevron,
 * so the accessibility label spells out the side and the full name. The flag is hidden from screen
 * readers because the label already covers it.
 */
function LanguageButton({
  side,
  code,
  onPress,
}: {
  side: LanguageSide;
  code: string;
  onPress: () => void;
}) {
  const { t, language } = useLanguage();
  const info = getLanguageByCode(code);
  // Uses the same USER or otherwise split as the test id below, so label and id cannot disagree
  // about the side.
  const sideLabel = t(side === 'USER' ? 'userLanguageLabel' : 'partnerLanguageLabel');
  return (
    <Pressable
      testID={`conversation.header.${side === 'USER' ? 'userLanguage' : 'partnerLanguage'}`}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={`${info.shortCode}, ${sideLabel}: ${languageName(info, language)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.languageButton, pressed && styles.pressed]}
    >
      <Text style={styles.flag} aria-hidden importantForAccessibility="no">
        {info.flag}
      </Text>
      <Text style={styles.languageCode}>{info.shortCode}</Text>
      <Ionicons name="chevron-down" size={14} color={colors.textInverse} />
    </Pressable>
  );
}

/**
 * The flip button reports its state both as accessibilityState.selected and as aria-pressed, the
 * latter being the web attribute for a toggle; keep the two in step. The arrow functions given to
 * the language buttons are new on each render, which costs nothing extra because LanguageButton is
 * not memoised.
 */
function ConversationHeaderView(props: ConversationHeaderProps) {
  const { t } = useLanguage();
  return (
    <View style={styles.header}>
      <View style={styles.firstRow}>
        <View style={styles.languages}>
          <LanguageButton
            side="USER"
            code={props.userLanguage}
            onPress={() => props.onPickLanguage('USER')}
          />
          <IconButton
            testID="conversation.header.swap"
            icon="swap-horizontal"
            color={colors.textInverse}
            accessibilityLabel={t('convSwapLanguages')}
            onPress={props.onSwap}
          />
          <LanguageButton
            side="PARTNER"
            code={props.partnerLanguage}
            onPress={() => props.onPickLanguage('PARTNER')}
          />
        </View>
        <View style={styles.right}>
          <View testID="conversation.header.network">
            <StatusDot
              tone={props.isOnline ? 'success' : 'error'}
              label={t(props.isOnline ? 'aiOnline' : 'offline')}
              color={colors.textInverse}
            />
          </View>
          <Pressable
            testID="conversation.header.flip"
            role="button"
            accessibilityRole="button"
            accessibilityLabel={t('flipBtn')}
            accessibilityState={{ selected: props.flipMode }}
            aria-pressed={props.flipMode}
            onPress={props.onToggleFlip}
            style={({ pressed }) => [
              styles.flip,
              props.flipMode && styles.flipOn,
              pressed && styles.pressed,
            ]}
          >
            <Ionicons
              name="sync"
              size={16}
              color={props.flipMode ? colors.header : colors.textInverse}
            />
            <Text style={[styles.flipText, props.flipMode && styles.flipTextOn]}>
              {t('flipBtn')}
            </Text>
          </Pressable>
        </View>
      </View>
      <View style={styles.toolbar}>
        <ToolbarButton
          testID="conversation.toolbar.camera"
          icon="camera"
          label={t('cameraBtn')}
          onPress={props.onCamera}
        />
        <ToolbarButton
          testID="conversation.toolbar.summarize"
          icon="sparkles"
          label={t('summarizeBtn')}
          busy={props.summarising}
          onPress={props.onSummarize}
        />
        <ToolbarButton
          testID="conversation.toolbar.calculator"
          icon="calculator"
          label={t('toolbarCalculator')}
          onPress={props.onCalculator}
        />
        <ToolbarButton
          testID="conversation.toolbar.reset"
          icon="trash"
          label={t('resetBtn')}
          onPress={props.onReset}
        />
      </View>
    </View>
  );
}

/**
 * memo compares props shallowly: equal values and identical functions skip the render. A single
 * inline arrow passed by the parent would defeat this.
 */
export const ConversationHeader = memo(ConversationHeaderView);

/**
 * Order in the style arrays matters, since later entries win: flipOn must follow flip to replace
 * its border colour, and flipTextOn must follow flipText. On a narrow screen the right group gives
 * way first, because it alone in its row sets flexShrink.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.header,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  firstRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  languages: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  languageButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: '#1E293B',
  },
  flag: { fontSize: fontSizes.title },
  languageCode: { color: colors.textInverse, fontSize: fontSizes.small, fontWeight: '700' },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  flip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 40,
    paddingHorizontal: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: '#475569',
  },
  flipOn: { backgroundColor: '#FDE68A', borderColor: '#FDE68A' },
  flipText: { color: colors.textInverse, fontSize: fontSizes.caption, fontWeight: '700' },
  flipTextOn: { color: colors.header },
  toolbar: { flexDirection: 'row', gap: spacing.xs },
  pressed: { opacity: 0.7 },
});
