// Cards of the engine status and the AI provider with the user's own key.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AI_PROVIDERS, type AiProviderId } from '../ai/aiProviders';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import type { IconName } from '../components/icons';
import { SectionCard } from '../components/SectionCard';
import { StatusDot } from '../components/StatusDot';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage } from '../i18n/LanguageContext';
import type { TranslationKey } from '../i18n/translations';
import { spoken } from './settingsTexts';
import type { SettingsController } from './useSettings';

type Props = { settings: SettingsController };

/**
 * Keyed by plain string, so the compiler does not ask for an entry when a provider is added.
 * AiEngineCard then shows setTaglineGEMINI for an id it does not find here.
 */
const PROVIDER_TAGLINES: Record<string, TranslationKey> = {
  GEMINI: 'setTaglineGEMINI',
  DEEPSEEK: 'setTaglineDEEPSEEK',
  OPENAI: 'setTaglineOPENAI',
  GROQ: 'setTaglineGROQ',
};

/**
 * Partial on purpose of the lookup: an id without an entry is drawn with the 'flash' icon in its
 * chip.
 */
const PROVIDER_ICONS: Partial<Record<AiProviderId, IconName>> = {
  GEMINI: 'logo-google',
  OPENAI: 'hardware-chip',
  DEEPSEEK: 'navigate',
};

// The network service's connection types, as words; a type it adds later is shown as it comes.
const CONNECTION_WORDS: Record<string, TranslationKey> = {
  wifi: 'netTypeWifi',
  cellular: 'netTypeCellular',
  ethernet: 'netTypeEthernet',
  bluetooth: 'netTypeBluetooth',
  vpn: 'netTypeVpn',
  wimax: 'netTypeWimax',
  other: 'netTypeOther',
  none: 'netTypeNone',
  unknown: 'netTypeUnknown',
};

/**
 * isOnline alone decides the edge colour, title, icon, dot and sentence, so these cannot disagree
 * with each other. The connection type only fills the corner text. It is lower-cased for the
 * lookup and the result is upper-cased: 'WIFI' finds netTypeWifi, while an unlisted 'satellite'
 * has no translation and is shown as 'SATELLITE'.
 */
export function EngineStatusCard({ settings }: Props) {
  const { t } = useLanguage();
  const { isOnline, connectionType } = settings.network;
  // Both values are used only in the online sentence; offline, setEngineFallback is shown without
  // naming a provider or model.
  const { name, defaultModel } = settings.provider;
  // The outer View exists to carry the coloured edge around SectionCard, and it holds the test ID
  // whose style shows the online or offline colour.
  return (
    <View
      testID="settings.engine"
      style={[styles.edge, { borderColor: isOnline ? colors.success : colors.error }]}
    >
      <SectionCard
        title={isOnline ? t('setEngineOnline') : t('setEngineOffline')}
        icon={isOnline ? 'cloud-done' : 'cloud-offline'}
        right={
          <Text testID="settings.engine.connection" style={styles.connection}>
            {(CONNECTION_WORDS[connectionType.toLowerCase()]
              ? t(CONNECTION_WORDS[connectionType.toLowerCase()])
              : connectionType
            ).toUpperCase()}
          </Text>
        }
      >
        <StatusDot tone={isOnline ? 'success' : 'error'} label={isOnline ? 'Online' : 'Offline'} />
        <Text testID="settings.engine.text" style={styles.muted}>
          {isOnline ? t('setEngineUsing', { name, model: defaultModel }) : t('setEngineFallback')}
        </Text>
      </SectionCard>
    </View>
  );
}

/**
 * Title, tagline, key label, placeholder and button texts are all read from settings.provider, so
 * they change together once a chip press has gone through handleChangeAIProvider. The key field is
 * controlled: typing goes to setKeyText and comes back as keyText, and the save handler takes no
 * argument because the text already lives in settings. The promises of changing and saving are
 * dropped with void, so their outcome reaches this card only through new settings values.
 */
export function AiEngineCard({ settings }: Props) {
  const { t } = useLanguage();
  // storedKeyMask is shown on its own line and is never put into the input, which holds only
  // keyText; a null or empty mask leaves that line out. keyMasked affects only the input and its
  // eye button. Icon and spoken label name what a press will do, not the present state: while the
  // text is hidden they are 'eye' and settingsShowKey.
  const { provider, keyMasked, storedKeyMask } = settings;
  // The chip whose id equals provider.id is the selected one, so the choice is not stored a second
  // time here. Reset depends on hasStoredKey, not on the typed text: typing a key without saving
  // it does not bring the button up.
  return (
    <SectionCard
      testID="settings.ai"
      title={t('setAiTitle', { name: provider.name })}
      icon="sparkles"
      right={
        <Chip testID="settings.ai.badge" icon="checkmark" label={t('setAiActive')} tone="success" />
      }
    >
      <Text style={styles.muted}>{t(PROVIDER_TAGLINES[provider.id] ?? 'setTaglineGEMINI')}</Text>
      <Text style={styles.label}>{t('setAiChoose')}</Text>
      <View style={styles.chips}>
        {Object.values(AI_PROVIDERS).map((entry) => (
          <Chip
            key={entry.id}
            testID={`settings.ai.provider.${entry.id}`}
            label={entry.name}
            icon={PROVIDER_ICONS[entry.id] ?? 'flash'}
            selected={entry.id === provider.id}
            accessibilityLabel={spoken(
              entry.name,
              t('settingsChooseProvider', { name: entry.name }),
            )}
            onPress={() => void settings.handleChangeAIProvider(entry.id)}
          />
        ))}
      </View>
      <Text style={styles.label}>{t('setAiKeyLabel', { name: provider.name })}</Text>
      {storedKeyMask ? (
        <Text testID="settings.ai.storedKey" style={styles.stored}>
          {t('settingsStoredKey', { mask: storedKeyMask })}
        </Text>
      ) : null}
      <View style={styles.keyRow}>
        <TextInput
          testID="settings.ai.key"
          style={styles.input}
          value={settings.keyText}
          onChangeText={settings.setKeyText}
          placeholder={provider.placeholderKey}
          placeholderTextColor={colors.textMuted}
          secureTextEntry={keyMasked}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          accessibilityLabel={t('settingsKeyField', { name: provider.name })}
        />
        <Pressable
          testID="settings.ai.keyVisibility"
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t(keyMasked ? 'settingsShowKey' : 'settingsHideKey')}
          onPress={settings.toggleKeyMasked}
          style={styles.eye}
        >
          <Ionicons name={keyMasked ? 'eye' : 'eye-off'} size={22} color={colors.textMuted} />
        </Pressable>
      </View>
      <View style={styles.buttons}>
        <Button
          testID="settings.ai.save"
          label={t('setAiSaveKey', { name: provider.name })}
          icon="save"
          accessibilityLabel={spoken(
            t('setAiSaveKey', { name: provider.name }),
            t('settingsSaveKey', { name: provider.name }),
          )}
          onPress={() => void settings.handleSaveProviderKey()}
          style={styles.grow}
        />
        {settings.hasStoredKey ? (
          <Button
            testID="settings.ai.reset"
            label="Reset"
            icon="trash"
            variant="destructive"
            accessibilityLabel={spoken('Reset', t('settingsResetKey', { name: provider.name }))}
            onPress={settings.handleDeleteProviderKey}
          />
        ) : null}
      </View>
    </SectionCard>
  );
}

/**
 * The edge has a radius of radii.lg + 2 because its border is 2 wide: the inner curve is the outer
 * radius less the border, which leaves radii.lg. Change the two numbers together. The eye button
 * is at least 44 by 44, as high as the input's minimum, so the small icon is still easy to hit.
 */
const styles = StyleSheet.create({
  edge: { borderWidth: 2, borderRadius: radii.lg + 2 },
  connection: { fontSize: fontSizes.caption, fontWeight: '700', color: colors.textMuted },
  muted: { fontSize: fontSizes.small, color: colors.textMuted },
  label: { fontSize: fontSizes.small, fontWeight: '700', color: colors.text },
  stored: { fontSize: fontSizes.small, color: colors.success, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  keyRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  input: {
    flex: 1,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  eye: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
  grow: { flexGrow: 1 },
});
