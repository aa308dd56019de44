// The sheet's terms: latest value, rupiah estimate, landed cost, who said it and the offers before;
// each term confirmed, corrected or removed, a term added by hand, the PDF export.
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { colors, fontSizes, radii, spacing } from '../components/theme';
import { useLanguage, type TranslationKey } from '../i18n';
import type { DealSheetRow } from './dealSheetRows';
import { DEAL_TERM_KINDS, type DealTermKind } from './dealTerms';
import type { DealSheetController } from './useDealSheet';

/**
 * The testID is the prefix of the ids inside: with 'deals.view' the price card becomes
 * 'deals.view.term.UNIT_PRICE' and the input 'deals.view.editor.input'.
 */
export interface DealSheetViewProps {
  sheet: DealSheetController;
  testID: string;
  /** Offered on a price term as "💰 Hitung HPP". */
  onCalculate?: (params: { price: string; currency: string }) => void;
  /** Without the add and export buttons (a read-only place). */
  compact?: boolean;
}

/**
 * One form for both correcting and adding. Its text and kind live in the controller, so it has no
 * state of its own. It must be rendered only while sheet.editor is set, which both callers check;
 * the non-null assertion rests on that.
 */
function Editor({ sheet, testID }: { sheet: DealSheetController; testID: string }) {
  const { t } = useLanguage();
  const editor = sheet.editor!;
  // The key is put together from the kind, so the compiler can't check it: a new kind also needs
  // its own dealKind translation.
  const kindLabel = t(`dealKind${editor.kind}` as TranslationKey);
  // The kind chips appear only when termId is null, that is, when adding; a correction keeps the
  // kind of its term. The keyboard's submit key and the save button both call saveEdit, so they
  // behave alike.
  return (
    <View testID={`${testID}.editor`} style={styles.editor}>
      {editor.termId === null ? (
        <View style={styles.kinds}>
          {DEAL_TERM_KINDS.map((kind: DealTermKind) => (
            <Chip
              key={kind}
              testID={`${testID}.editor.kind.${kind}`}
              label={t(`dealKind${kind}` as TranslationKey)}
              accessibilityLabel={t('dealAddKind', {
                kind: t(`dealKind${kind}` as TranslationKey),
              })}
              selected={editor.kind === kind}
              onPress={() => sheet.setEditorKind(kind)}
            />
          ))}
        </View>
      ) : null}
      <TextInput
        testID={`${testID}.editor.input`}
        accessibilityLabel={t('dealCorrectionField', { kind: kindLabel })}
        value={editor.text}
        onChangeText={sheet.setEditorText}
        placeholder={t('dealCorrectionHint')}
        placeholderTextColor={colors.textMuted}
        style={styles.input}
        autoFocus
        onSubmitEditing={() => void sheet.saveEdit()}
      />
      <View style={styles.actions}>
        <Button
          testID={`${testID}.editor.save`}
          label={t('dealSave')}
          onPress={() => void sheet.saveEdit()}
        />
        <Button
          testID={`${testID}.editor.cancel`}
          label={t('dealCancel')}
          variant="ghost"
          onPress={sheet.cancelEdit}
        />
      </View>
    </View>
  );
}

/**
 * Draws one term from a row of ready-made texts. Optional parts such as the estimate, landed cost,
 * speaker and offers are left out when their text is empty. The actions go to the controller by
 * row id, and the card changes when the controller supplies new rows.
 */
function TermCard({
  row,
  sheet,
  testID,
  onCalculate,
}: {
  row: DealSheetRow;
  sheet: DealSheetController;
  testID: string;
  onCalculate?: DealSheetViewProps['onCalculate'];
}) {
  const { t } = useLanguage();
  // Built from the kind, while the actions and the React key use the row's id. These test ids are
  // distinct only as long as the sheet has one row for a kind.
  const id = `${testID}.term.${row.kind}`;
  // Without an editor the left side is undefined, and while adding it is null. Neither equals a
  // row's id, so the form opens only in the card being corrected.
  const editing = sheet.editor?.termId === row.id;
  // Asked only for a unit price, and only when the caller offers a calculator. The button further
  // down also needs a non-null result, so a price the controller can't turn into parameters shows
  // none.
  const params = row.kind === 'UNIT_PRICE' && onCalculate ? sheet.calculatorParams(row.id) : null;
  // While the term is being corrected, the form takes the place of the action buttons, so it can't
  // be confirmed or removed halfway through an edit. The form gets the sheet's testID, not the
  // card's, which gives its input the same id here as when adding. An agreed term offers reopening
  // where an open one offers confirming.
  return (
    <View testID={id} style={[styles.card, row.agreed && styles.cardAgreed]}>
      <View style={styles.head}>
        <Text style={styles.label}>{row.label}</Text>
        {row.agreed ? (
          <Chip testID={`${id}.agreed`} label={`✔ ${t('dealAgreed')}`} tone="success" />
        ) : null}
        {row.corrected ? (
          <Chip testID={`${id}.corrected`} label={t('dealCorrected')} tone="warning" />
        ) : null}
        {row.manual ? <Chip testID={`${id}.manual`} label={t('dealManual')} /> : null}
      </View>
      <View style={styles.valueRow}>
        <Text testID={`${id}.value`} style={styles.value}>
          {row.value}
        </Text>
        {row.estimate ? (
          <Text testID={`${id}.estimate`} style={styles.estimate}>
            {t('dealEstimate', { idr: row.estimate })}
          </Text>
        ) : null}
      </View>
      {row.landedCost ? (
        <Text testID={`${id}.landed`} style={styles.meta}>
          {t('dealLandedCost', { idr: row.landedCost })}
        </Text>
      ) : null}
      {row.saidBy ? <Text style={styles.meta}>{row.saidBy}</Text> : null}
      {row.offers ? (
        <Text testID={`${id}.offers`} style={styles.offers}>
          {t('dealOffers', { offers: row.offers })}
        </Text>
      ) : null}
      {row.quote ? (
        <Text style={styles.quote} numberOfLines={2}>
          {`“${row.quote}”`}
        </Text>
      ) : null}
      {row.offerAfterAgreement ? (
        <Text style={styles.warning}>
          {t('dealOfferAfterAgreement', { value: row.offerAfterAgreement })}
        </Text>
      ) : null}
      {editing ? (
        <Editor sheet={sheet} testID={testID} />
      ) : (
        <View style={styles.actions}>
          {row.agreed ? (
            <Button
              testID={`${id}.reopen`}
              label={t('dealReopen')}
              accessibilityLabel={t('dealReopenLabel', { kind: row.label })}
              variant="secondary"
              onPress={() => void sheet.reopen(row.id)}
            />
          ) : (
            <Button
              testID={`${id}.confirm`}
              label={t('dealConfirm')}
              icon="checkmark"
              accessibilityLabel={t('dealConfirmLabel', { kind: row.label, value: row.value })}
              onPress={() => void sheet.confirm(row.id)}
            />
          )}
          <Button
            testID={`${id}.correct`}
            label={t('dealCorrect')}
            icon="create-outline"
            accessibilityLabel={t('dealCorrectLabel', { kind: row.label })}
            variant="secondary"
            onPress={() => sheet.startCorrection(row.id)}
          />
          <Button
            testID={`${id}.remove`}
            label={t('dealRemove')}
            icon="trash-outline"
            accessibilityLabel={t('dealRemoveLabel', { kind: row.label })}
            variant="ghost"
            onPress={() => void sheet.remove(row.id)}
          />
          {params && onCalculate ? (
            <Button
              testID={`${id}.calculate`}
              label={`💰 ${t('chipCalculate')}`}
              accessibilityLabel={t('dealCalculateLabel', { value: row.value })}
              variant="secondary"
              onPress={() => onCalculate(params)}
            />
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * Lists a card for each row and, below them, the form for a new term and the add and export
 * buttons. The controller holds the rows and the single editor, so at most one form is open:
 * inside a card or under the list.
 */
export function DealSheetView({ sheet, testID, onCalculate, compact = false }: DealSheetViewProps) {
  const { t } = useLanguage();
  // The editor has three states: null for closed, a termId of null for adding, and a row's id for
  // correcting.
  const adding = sheet.editor !== null && sheet.editor.termId === null;
  // The add button gives way while its form is open, but export stays, even for a sheet without
  // terms. The async actions are called with void because nothing here waits for them; progress
  // comes back through the controller, as with the busy state of the export button.
  return (
    <View testID={testID} style={styles.root}>
      {sheet.rows.length === 0 ? (
        <Text testID={`${testID}.empty`} style={styles.meta}>
          {t('dealSheetEmpty')}
        </Text>
      ) : (
        sheet.rows.map((row) => (
          <TermCard
            key={row.id}
            row={row}
            sheet={sheet}
            testID={testID}
            onCalculate={onCalculate}
          />
        ))
      )}
      {adding ? <Editor sheet={sheet} testID={testID} /> : null}
      {compact ? null : (
        <View style={styles.actions}>
          {adding ? null : (
            <Button
              testID={`${testID}.add`}
              label={t('dealAdd')}
              icon="add"
              variant="secondary"
              onPress={() => sheet.startAdding()}
            />
          )}
          <Button
            testID={`${testID}.export`}
            label={t('dealExportPdf')}
            icon="document-outline"
            busy={sheet.exporting}
            onPress={() => void sheet.exportPdf()}
          />
        </View>
      )}
    </View>
  );
}

/**
 * cardAgreed is laid over card in a style array, so it changes just the border colour and the
 * background. The rows wrap, letting chips and buttons move to a new line on a narrow screen or
 * with long translations.
 */
const styles = StyleSheet.create({
  root: { gap: spacing.sm },
  card: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    gap: spacing.xs,
    backgroundColor: colors.surface,
  },
  cardAgreed: { borderColor: colors.success, backgroundColor: '#F0FDF4' },
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  label: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    color: colors.textMuted,
    marginRight: spacing.xs,
  },
  valueRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: spacing.sm },
  value: { fontSize: fontSizes.title, fontWeight: '700', color: colors.text },
  estimate: { fontSize: fontSizes.body, fontWeight: '600', color: '#92400E' },
  meta: { fontSize: fontSizes.small, color: colors.textMuted },
  offers: { fontSize: fontSizes.small, color: colors.text },
  quote: { fontSize: fontSizes.small, color: colors.textMuted, fontStyle: 'italic' },
  warning: { fontSize: fontSizes.small, color: '#92400E', fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.xs },
  editor: { gap: spacing.sm, marginTop: spacing.xs },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.body,
    color: colors.text,
    backgroundColor: colors.surface,
  },
});
