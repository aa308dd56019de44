import { useRouter } from 'expo-router';
import { memo, useMemo, useRef } from 'react';

import { afterBrowserSheetsClose } from '../components/useBrowserBack';

import type { Utterance } from '../storage/types';
import { DealSheetModal } from './DealSheetModal';
import { DealSheetStrip } from './DealSheetStrip';
import { useDealSheet } from './useDealSheet';

export interface DealSheetStripAndModalProps {
  sessionId: string;
  /** The turns on screen; the sheet is built again when they change. */
  turns: readonly Utterance[];
  testID: string;
  onCalculate?: (params: { price: string; currency: string }) => void;
}

/**
 * The strip and the sheet it opens, holding the sheet's state themselves so that a rebuilt sheet
 * redraws only them, never the screen around them.
 */
export const DealSheetStripAndModal = memo(function DealSheetStripAndModal({
  sessionId,
  turns,
  testID,
  onCalculate,
}: DealSheetStripAndModalProps) {
  const router = useRouter();
  const close = useRef<() => void>(() => undefined);
  const printable = useMemo(
    () => ({
      // The sheet closes first: on the web its Back entry must be gone before the page is opened.
      onOpenPrintable: (route: string) => {
        close.current();
        afterBrowserSheetsClose(() => router.push(route as never));
      },
    }),
    [router],
  );
  const sheet = useDealSheet(sessionId, turns, printable);
  close.current = () => sheet.setOpen(false);
  return (
    <>
      <DealSheetStrip
        count={sheet.count}
        onPress={() => sheet.setOpen(true)}
        testID={`${testID}.strip`}
      />
      <DealSheetModal sheet={sheet} testID={testID} onCalculate={onCalculate} />
    </>
  );
});
