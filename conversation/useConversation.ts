// State and operations of the two-way conversation screen: recorded and typed turns, their translation,
// storage and speech, the session record, the summary, reset and the language choice.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { transcribeAndTranslateAudioWithGemini } from '../ai/geminiService';
import { translateTwoWayUtteranceWithMultiAI } from '../ai/multiAiGateway';
import { generateMeetingSummary, sessionOwnTurns } from '../ai/summaryService';
import { useLanguage } from '../i18n';
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import { showAlert } from '../platform/alert';
import { describeError, logError, logWarn } from '../platform/logger';
import { useNetworkStatus } from '../platform/network';
import { playTts, startRecording, stopAllAudio, stopRecording } from '../speech/audioService';
import { translateOfflineUnified } from '../speech/offlineTranslator';
import { replacePinyinWithHanzi } from '../speech/pinyinKeyboard';
import { addUtterance, createSession } from '../storage/localDatabase';
import type { Session, Speaker, Utterance } from '../storage/types';
import { businessKeySetFor, type BusinessKeySet } from './businessKeySets';
import {
  audienceText,
  CONVERSATION_SESSION_TITLE,
  createDemoTurns,
  directionFor,
  makeSessionId,
  makeTurnId,
  SAMPLE_SPOKEN_TURNS,
  type TurnLanguages,
} from './conversationTurns';
import { pinyinBarState, type PinyinBarState } from './pinyinBarState';

export type LanguageSide = 'USER' | 'PARTNER';

export interface PresentationCard {
  text: string;
  phonetic?: string;
  subtext?: string;
  lang: string;
}

export const RECORDING_CLOCK_MS = 1000;
export const SESSION_INIT_NOTE = 'Session init note:';
export const TYPED_FALLBACK_WARNING = 'Multi-AI translate fallback to offline:';
export const STORE_TURN_ERROR = '[TwoWayConversation] Gagal menyimpan giliran bicara:';
export const SEND_TURN_ERROR = '[TwoWayConversation] Gagal mengirim pesan:';
export const MICROPHONE_HINT = 'Pastikan izin mikrofon telah diberikan.';
export const RECORDED_TURN_HINT = 'Periksa izin mikrofon atau Gemini API Key.';
export const SUMMARY_DONE_TITLE = 'Rangkuman Selesai! 🎉';
export const SUMMARY_FAILED_TITLE = 'Gagal Merangkum';
export const SUMMARY_FAILED_HINT = 'Terjadi kesalahan saat merangkum rapat.';
export const NO_TURNS_TITLE = 'Perhatian';
export const NO_TURNS_TEXT = 'Belum ada percakapan untuk dirangkum.';
const SUMMARY_HISTORY_HINT =
  'Buka menu "Riwayat" untuk melihat tabel angka kesepakatan dan checklist Action Items lengkap.';
const SUMMARY_USER_LANGUAGE = 'id-ID';

export interface ConversationState {
  userLanguage: string;
  partnerLanguage: string;
  activeSpeaker: Speaker;
  mainInput: string;
  partnerInput: string;
  partnerTypingOpen: boolean;
  flipMode: boolean;
  openPicker: LanguageSide | null;
  recording: boolean;
  recordingSpeaker: Speaker;
  processing: boolean;
  recordingSeconds: number;
  summarising: boolean;
  presentationCard: PresentationCard | null;
  sessionId: string;
  turns: Utterance[];
  isOnline: boolean;
  keySet: BusinessKeySet;
  partnerPinyin: PinyinBarState;
  mainPinyin: PinyinBarState;
}

export interface ConversationOperations {
  handleToggleRecord: (speaker: Speaker) => Promise<void>;
  handleSendMessage: (text?: string, speaker?: Speaker) => Promise<void>;
  handleSendPartnerMessage: () => void;
  handlePartnerBackspace: () => void;
  handleSpeakUtterance: (turn: Utterance, audience?: Speaker) => void;
  handleOneTapSummarize: () => Promise<void>;
  handleResetConversation: () => void;
  handleSwapLanguages: () => void;
  chooseLanguage: (side: LanguageSide, code: string) => void;
  speak: (text: string, language: string) => void;
  appendToPartnerInput: (text: string) => void;
  appendToMainInput: (text: string) => void;
  choosePartnerPinyin: (hanzi: string) => void;
  chooseMainPinyin: (hanzi: string) => void;
  setActiveSpeaker: (speaker: Speaker) => void;
  setMainInput: (text: string) => void;
  setPartnerInput: (text: string) => void;
  setPartnerTypingOpen: (open: boolean) => void;
  setFlipMode: (on: boolean) => void;
  setOpenPicker: (side: LanguageSide | null) => void;
  setPresentationCard: (card: PresentationCard | null) => void;
}

export type ConversationController = ConversationState & ConversationOperations;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function nowIso(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** Keeps the newest value of a render in a ref, so that async operations read it when they run. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

export function useConversation(): ConversationController {
  const { t } = useLanguage();
  const { isOnline } = useNetworkStatus();

  const [userLanguage, setUserLanguage] = useState('id-ID');
  const [partnerLanguage, setPartnerLanguage] = useState('zh-CN');
  const [activeSpeaker, setActiveSpeaker] = useState<Speaker>('SELF');
  const [mainInput, setMainInput] = useState('');
  const [partnerInput, setPartnerInput] = useState('');
  const [partnerTypingOpen, setPartnerTypingOpen] = useState(false);
  const [flipMode, setFlipMode] = useState(false);
  const [openPicker, setOpenPicker] = useState<LanguageSide | null>(null);
  const [recording, setRecording] = useState(false);
  const [recordingSpeaker, setRecordingSpeaker] = useState<Speaker>('SELF');
  const [processing, setProcessing] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [summarising, setSummarising] = useState(false);
  const [presentationCard, setPresentationCard] = useState<PresentationCard | null>(null);
  const [sessionId, setSessionId] = useState(() => makeSessionId());
  const [turns, setTurns] = useState<Utterance[]>(() => createDemoTurns());

  const latest = useLatest({
    t,
    isOnline,
    userLanguage,
    partnerLanguage,
    activeSpeaker,
    mainInput,
    partnerInput,
    sessionId,
    turns,
  });
  // Recording is tracked outside render state too, so two quick presses cannot start two recordings.
  const recorder = useRef<'idle' | 'starting' | 'recording'>('idle');
  const sessionsCreated = useRef(new Map<string, Promise<void>>());
  const summaryRunning = useRef(false);

  const languages = useCallback(
    (): TurnLanguages => ({
      userLanguage: latest.current.userLanguage,
      partnerLanguage: latest.current.partnerLanguage,
    }),
    [latest],
  );

  // Session record: created on first show, after a reset and on every language change; only the first
  // insert for an id succeeds, so a session keeps the languages it started with.
  useEffect(() => {
    const now = nowIso();
    const session: Session = {
      id: sessionId,
      title: CONVERSATION_SESSION_TITLE,
      mode: 'two_way',
      primary_lang: userLanguage,
      partner_lang: partnerLanguage,
      sync_status: 'PENDING',
      created_at: now,
      updated_at: now,
    };
    const attempt = createSession(session).catch((error: unknown) => {
      logWarn(SESSION_INIT_NOTE, describeError(error));
    });
    if (!sessionsCreated.current.has(sessionId)) sessionsCreated.current.set(sessionId, attempt);
  }, [sessionId, userLanguage, partnerLanguage]);

  const languageChanges = useRef(0);
  useEffect(() => {
    if (languageChanges.current++ > 0) stopAllAudio();
  }, [userLanguage, partnerLanguage]);

  useEffect(() => () => stopAllAudio(), []);

  // Stopping resets the seconds where the recording flag is cleared.
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(
      () => setRecordingSeconds((seconds) => seconds + 1),
      RECORDING_CLOCK_MS,
    );
    return () => clearInterval(timer);
  }, [recording]);

  const storeTurn = useCallback((turn: Utterance) => {
    // The session insert for this id was issued first; wait for it so the turn never races it.
    const sessionReady = sessionsCreated.current.get(turn.session_id) ?? Promise.resolve();
    sessionReady
      .then(() => addUtterance(turn))
      .catch((error: unknown) => logError(STORE_TURN_ERROR, error));
  }, []);

  const speak = useCallback((text: string, language: string) => {
    void playTts(text, language);
  }, []);

  const handleSpeakUtterance = useCallback(
    (turn: Utterance, audience: Speaker = 'SELF') => {
      const { text, language } = audienceText(turn, audience);
      speak(text, language);
    },
    [speak],
  );

  const handleToggleRecord = useCallback(
    async (speaker: Speaker) => {
      const { t: tr } = latest.current;
      if (recorder.current === 'starting') return;
      if (recorder.current === 'idle') {
        recorder.current = 'starting';
        setRecordingSpeaker(speaker);
        try {
          await startRecording();
          recorder.current = 'recording';
          setRecording(true);
        } catch (error) {
          recorder.current = 'idle';
          showAlert(tr('error'), messageOf(error) || MICROPHONE_HINT);
        }
        return;
      }

      recorder.current = 'idle';
      setRecording(false);
      setRecordingSeconds(0);
      setProcessing(true);
      try {
        const id = makeTurnId();
        const audio = await stopRecording(id);
        const { source, target } = directionFor(speaker, languages());
        let sourceText: string;
        let translatedText: string;
        let phoneticText = '';
        let numbers: NormalizedNumber[];
        if (latest.current.isOnline && audio.base64) {
          const result = await transcribeAndTranslateAudioWithGemini(
            audio.base64,
            audio.mimeType,
            source,
            target,
          );
          sourceText = result.sourceText;
          translatedText = result.translatedText;
          phoneticText = result.phoneticText ?? '';
          numbers = result.extractedNumbers;
        } else {
          const sample = SAMPLE_SPOKEN_TURNS[speaker];
          sourceText = sample.source;
          translatedText = sample.translation;
          numbers = extractAndNormalizeNumbers(sample.source);
        }
        const turn: Utterance = {
          id,
          session_id: latest.current.sessionId,
          speaker,
          source_lang: source,
          target_lang: target,
          source_text: sourceText,
          phonetic_text: phoneticText,
          translated_text: translatedText,
          numbers_json: JSON.stringify(numbers),
          source_audio_uri: audio.uri,
          created_at: nowIso(),
        };
        setTurns((previous) => [...previous, turn]);
        storeTurn(turn);
        speak(translatedText, target);
      } catch (error) {
        showAlert(tr('error'), messageOf(error) || RECORDED_TURN_HINT);
      } finally {
        setProcessing(false);
      }
    },
    [latest, languages, speak, storeTurn],
  );

  const handleSendMessage = useCallback(
    async (text?: string, speaker?: Speaker) => {
      const inputAtSend = latest.current.mainInput;
      const typed = (text ?? inputAtSend).trim();
      if (!typed) return;
      const who = speaker ?? latest.current.activeSpeaker;
      const { source, target } = directionFor(who, languages());
      try {
        let numbers = extractAndNormalizeNumbers(typed);
        let translatedText = '';
        let phoneticText = '';
        if (latest.current.isOnline) {
          try {
            const result = await translateTwoWayUtteranceWithMultiAI(typed, source, target);
            translatedText = result.translatedText;
            phoneticText = result.phoneticText ?? '';
            numbers = result.extractedNumbers;
          } catch (error) {
            logWarn(TYPED_FALLBACK_WARNING, error);
          }
        }
        if (!translatedText) {
          const offline = await translateOfflineUnified(typed, source, target);
          translatedText = offline.translatedText;
          numbers = offline.extractedNumbers;
        }
        const now = Date.now();
        const turn: Utterance = {
          id: makeTurnId(now),
          session_id: latest.current.sessionId,
          speaker: who,
          source_lang: source,
          target_lang: target,
          source_text: typed,
          phonetic_text: phoneticText,
          translated_text: translatedText,
          numbers_json: JSON.stringify(numbers),
          created_at: nowIso(now),
        };
        setTurns((previous) => [...previous, turn]);
        // Text typed while the translation was on its way is the next message: it is kept.
        setMainInput((current) => (current === inputAtSend ? '' : current));
        storeTurn(turn);
        handleSpeakUtterance(turn, who === 'SELF' ? 'PARTNER' : 'SELF');
      } catch (error) {
        logError(SEND_TURN_ERROR, error);
      }
    },
    [latest, languages, storeTurn, handleSpeakUtterance],
  );

  const handleSendPartnerMessage = useCallback(() => {
    const typed = latest.current.partnerInput.trim();
    if (!typed) return;
    void handleSendMessage(typed, 'PARTNER');
    setPartnerInput('');
  }, [latest, handleSendMessage]);

  const handlePartnerBackspace = useCallback(() => {
    // Whole code points, so a removed hanzi or emoji never leaves half a surrogate pair behind.
    setPartnerInput((text) => Array.from(text).slice(0, -1).join(''));
  }, []);

  const handleOneTapSummarize = useCallback(async () => {
    const {
      turns: shown,
      sessionId: id,
      partnerLanguage: partner,
      isOnline: online,
    } = latest.current;
    // The demonstration turns shown before the first real one are not part of the session.
    if (sessionOwnTurns(id, shown).length === 0) {
      showAlert(NO_TURNS_TITLE, NO_TURNS_TEXT);
      return;
    }
    if (summaryRunning.current) return;
    summaryRunning.current = true;
    setSummarising(true);
    try {
      const now = nowIso();
      const session: Session = {
        id,
        title: CONVERSATION_SESSION_TITLE,
        mode: 'two_way',
        primary_lang: SUMMARY_USER_LANGUAGE,
        partner_lang: partner,
        sync_status: 'PENDING',
        created_at: now,
        updated_at: now,
      };
      const summary = await generateMeetingSummary(session, shown, null, online);
      showAlert(
        SUMMARY_DONE_TITLE,
        `Judul: ${summary.title}\n\n${summary.executiveSummary}\n\n${SUMMARY_HISTORY_HINT}`,
      );
    } catch (error) {
      showAlert(SUMMARY_FAILED_TITLE, messageOf(error) || SUMMARY_FAILED_HINT);
    } finally {
      summaryRunning.current = false;
      setSummarising(false);
    }
  }, [latest]);

  const handleResetConversation = useCallback(() => {
    const { t: tr, turns: shown } = latest.current;
    if (shown.length === 0) return;
    showAlert(tr('clearConversationTitle'), tr('clearConversationDesc'), [
      { text: tr('cancel'), style: 'cancel' },
      {
        text: tr('clearConfirm'),
        style: 'destructive',
        onPress: () => {
          setTurns([]);
          setSessionId(makeSessionId());
          setMainInput('');
          stopAllAudio();
        },
      },
    ]);
  }, [latest]);

  const handleSwapLanguages = useCallback(() => {
    const { userLanguage: user, partnerLanguage: partner } = latest.current;
    setUserLanguage(partner);
    setPartnerLanguage(user);
  }, [latest]);

  const chooseLanguage = useCallback((side: LanguageSide, code: string) => {
    if (side === 'USER') setUserLanguage(code);
    else setPartnerLanguage(code);
    setOpenPicker(null);
  }, []);

  const appendToPartnerInput = useCallback((text: string) => {
    setPartnerInput((current) => current + text);
  }, []);
  const appendToMainInput = useCallback((text: string) => {
    setMainInput((current) => current + text);
  }, []);
  const choosePartnerPinyin = useCallback((hanzi: string) => {
    setPartnerInput((current) => replacePinyinWithHanzi(current, hanzi));
  }, []);
  const chooseMainPinyin = useCallback((hanzi: string) => {
    setMainInput((current) => replacePinyinWithHanzi(current, hanzi));
  }, []);

  const keySet = useMemo(() => businessKeySetFor(partnerLanguage), [partnerLanguage]);
  const partnerPinyin = useMemo(
    () => pinyinBarState(partnerInput, partnerLanguage),
    [partnerInput, partnerLanguage],
  );
  const mainPinyin = useMemo(
    () => pinyinBarState(mainInput, partnerLanguage),
    [mainInput, partnerLanguage],
  );

  return {
    userLanguage,
    partnerLanguage,
    activeSpeaker,
    mainInput,
    partnerInput,
    partnerTypingOpen,
    flipMode,
    openPicker,
    recording,
    recordingSpeaker,
    processing,
    recordingSeconds,
    summarising,
    presentationCard,
    sessionId,
    turns,
    isOnline,
    keySet,
    partnerPinyin,
    mainPinyin,
    handleToggleRecord,
    handleSendMessage,
    handleSendPartnerMessage,
    handlePartnerBackspace,
    handleSpeakUtterance,
    handleOneTapSummarize,
    handleResetConversation,
    handleSwapLanguages,
    chooseLanguage,
    speak,
    appendToPartnerInput,
    appendToMainInput,
    choosePartnerPinyin,
    chooseMainPinyin,
    setActiveSpeaker,
    setMainInput,
    setPartnerInput,
    setPartnerTypingOpen,
    setFlipMode,
    setOpenPicker,
    setPresentationCard,
  };
}
