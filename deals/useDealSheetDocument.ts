// State and operations of the printable page of a session's deal sheet: the document, its print and
// its download.
import { useCallback, useEffect, useState } from 'react';

import { useLanguage } from '../i18n';
import { logWarn } from '../platform/logger';
import { downloadHtmlDocument, printCurrentPage } from '../platform/printPdf';
import {
  A4_POINTS,
  DEAL_DOCUMENT_STYLE,
  dealDocumentBody,
  dealDocumentFileName,
  dealDocumentHtml,
} from './dealSheetDocument';
import { loadDealDocumentSources } from './dealSheetStore';

const TAG = '[DealSheet]';

export interface DealSheetDocumentState {
  status: 'loading' | 'ready' | 'missing' | 'failed';
  title: string;
  /** The whole page (for the download and the share sheet). */
  html: string;
  /** The document's content and its style, to be drawn inside the app's page. */
  body: string;
  style: string;
  fileName: string;
}

export function useDealSheetDocument(sessionId: string) {
  const { t, language } = useLanguage();
  const [state, setState] = useState<DealSheetDocumentState>({
    status: 'loading',
    title: '',
    html: '',
    body: '',
    style: DEAL_DOCUMENT_STYLE,
    fileName: '',
  });

  useEffect(() => {
    let active = true;
    loadDealDocumentSources(sessionId).then(
      (sources) => {
        if (!active) return;
        if (!sources) {
          setState((current) => ({ ...current, status: 'missing' }));
          return;
        }
        const input = { ...sources, t, language, generatedAt: new Date() };
        setState({
          status: 'ready',
          title: `${t('dealSheetTitle')}: ${sources.session.title}`,
          html: dealDocumentHtml(input),
          body: dealDocumentBody(input),
          style: DEAL_DOCUMENT_STYLE,
          fileName: dealDocumentFileName(sources.session),
        });
      },
      (error: unknown) => {
        logWarn(TAG, error);
        if (active) setState((current) => ({ ...current, status: 'failed' }));
      },
    );
    return () => {
      active = false;
    };
  }, [sessionId, t, language]);

  const print = useCallback(() => printCurrentPage(), []);
  const download = useCallback(
    () => downloadHtmlDocument({ html: state.html, fileName: state.fileName, ...A4_POINTS }),
    [state.html, state.fileName],
  );

  return { ...state, print, download };
}
