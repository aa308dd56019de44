// State and operations of the two-way conversation screen: recorded and typed turns, their translation,
// storage and speech, the session record, the summary, reset and the language choice.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { isAiBudgetSpent, transcribeAndTranslateAudioWithGemini } from '../ai/geminiService';
import { translateTwoWayUtteranceWithMultiAI } from '../ai/multiAiGateway';
import { generateMeetingSummary, sessionOwnTurns } from '../ai/summaryService';
import { getLanguageByCode, useLanguage } from '../i18n';
import { extractAndNormalizeNumbers, type NormalizedNumber } from '../numbers/numberEngine';
import { showAlert } from '../platform/alert';
import { describeError, logError, logWarn } from '../platform/logger';
import { useNetworkStatus } from '../platform/network';
import {
  hasVoiceForLanguage,
  isMicrophoneBusyError,
  playTts,
  releaseMicrophone,
  requestMicrophoneRelease,
  startRecording,
  stopAllAudio,
  stopRecording,
  subscribeMicrophoneHolder,
  type RecordedAudio,
} from '../speech/audioService';
import {
  translateOfflineUnified,
  type OfflineSuggestion,
  type OfflineTranslation,
} from '../speech/offlineTranslator';
import { usePinyinDictionary } from '../speech/pinyin/usePinyinDictionary';
import {
  addUtterance,
  createSession,
  deleteEmptySessions,
  updateUtteranceTranslation,
} from '../storage/localDatabase';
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
import { loadReviewBeforeSpeaking, saveReviewBeforeSpeaking } from './conversationPreferences';
import type { OfflineMiss } from './offlineMiss';
import { loadOpenConversation, markOpenConversation } from './openConversation';
import {
  choosePinyin,
  isChineseLanguage,
  learnPinyinChoice,
  pinyinBarState,
  type PinyinBarState,
} from './pinyinBarState';

/**
 * Names a language setting, while Speaker names who talks. USER here corresponds to SELF there.
 */
export type LanguageSide = 'USER' | 'PARTNER';

/**
 * A turn shown large for the listener to read when the device has no voice for their language. The
 * main text is in lang and subtext holds the same turn in the other side's language. Missing parts
 * are left undefined, not empty.
 */
export interface PresentationCard {
  text: string;
  phonetic?: string;
  subtext?: string;
  lang: string;
}

/**
 * Each tick adds one to recordingSeconds, so the interval has to stay at one second for the count
 * to mean seconds.
 */
export const RECORDING_CLOCK_MS = 1000;
/** The conversation's name as the microphone's holder. */
export const CONVERSATION_MICROPHONE = 'conversation';

/** A turn on screen that has no translation yet: on its way, or failed and waiting for a retry. */
export type TurnStatus = 'pending' | 'failed';
/**
 * Log prefix for two failures that do not stop the conversation: reading it back on opening, and
 * creating its session row.
 */
export const SESSION_INIT_NOTE = 'Session init note:';
/**
 * Logged when the AI throws for a typed text. The turn then goes on to the phrasebook, so this is
 * a warning and not an error.
 */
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
/**
 * Given to the summary as the user's language, independently of the language now chosen on screen.
 */
const SUMMARY_USER_LANGUAGE = 'id-ID';

/**
 * What a render of the screen needs. The values belong to one render, so code that waits must read
 * them again afterwards.
 */
export interface ConversationState {
  userLanguage: string;
  partnerLanguage: string;
  /**
   * The side a message is sent for when the call names no speaker.
   */
  activeSpeaker: Speaker;
  mainInput: string;
  partnerInput: string;
  partnerTypingOpen: boolean;
  flipMode: boolean;
  openPicker: LanguageSide | null;
  recording: boolean;
  /**
   * Keeps its last value after the recording ends, so it has meaning just together with recording.
   */
  recordingSpeaker: Speaker;
  /**
   * True from the moment a recording is stopped until its transcription has succeeded or failed.
   */
  processing: boolean;
  recordingSeconds: number;
  summarising: boolean;
  presentationCard: PresentationCard | null;
  /**
   * Present before anything is stored: the row with this id is written along with the first turn.
   */
  sessionId: string;
  /**
   * In the order they were said. The list may hold demonstration turns, which are not part of the
   * session, and turns with an empty translation.
   */
  turns: Utterance[];
  isOnline: boolean;
  keySet: BusinessKeySet;
  partnerPinyin: PinyinBarState;
  mainPinyin: PinyinBarState;
  /** The last typed sentence that had no offline translation, with what to offer instead. */
  offlineMiss: OfflineMiss | null;
  /** Turns whose offline translation is a phrasebook sentence close to, not equal to, what was typed. */
  approximateTurnIds: ReadonlySet<string>;
  /** Whether the conversation in progress has been read back from storage. */
  restored: boolean;
  /**
   * Keyed by turn id. A turn without an entry is finished, so success removes the entry and sets
   * no third value.
   */
  turnStatus: Readonly<Record<string, TurnStatus>>;
  /** Turns whose text was corrected by their speaker. */
  editedTurns: Readonly<Record<string, true>>;
  /** Another screen (Live Listen) holds the microphone. */
  microphoneBusy: boolean;
  /**
   * Applies to recorded turns. A typed turn is spoken without this check.
   */
  reviewBeforeSpeaking: boolean;
  /** The spoken turn whose speech waits for its speaker's check. */
  reviewTurnId: string | null;
}

/**
 * The handlers take their state from a ref and so keep the same identity across renders, which
 * makes them suitable as dependencies or as props of memoised components.
 */
export interface ConversationOperations {
  /**
   * Starts a recording when idle and ends the one under way otherwise. The speaker counts just for
   * the start.
   */
  handleToggleRecord: (speaker: Speaker) => Promise<void>;
  /**
   * Without a text the main input is sent, and without a speaker the active one. The promise
   * resolves after the translation, not after storage.
   */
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
  pickOfflineSuggestion: (suggestion: OfflineSuggestion) => void;
  dismissOfflineMiss: () => void;
  /**
   * Runs the failed step again for the same turn: transcription when its audio was kept,
   * translation of its text otherwise.
   */
  retryTurn: (turnId: string) => Promise<void>;
  editTurn: (turnId: string, text: string) => Promise<void>;
  confirmReview: () => void;
  setReviewBeforeSpeaking: (on: boolean) => void;
  stopLiveListen: () => Promise<void>;
}

export type ConversationController = ConversationState & ConversationOperations;

/**
 * Gives an empty string for anything that is neither an Error nor a string, so callers can add
 * their own hint with the || operator.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

function nowIso(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** Keeps the newest value of a render in a ref, so that async operations read it when they run. */
function useLatest<T>(value: T): { current: T } {
  const ref = useRef(value);
  // Without a dependency list this runs after each committed render. Between a state setter and
  // that commit the ref still has the old value, so two calls in the same tick read the same
  // state.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * The common result of the typed and the spoken path, so that one function can put either into a
 * turn.
 */
interface Translated {
  source_text: string;
  phonetic_text: string;
  translated_text: string;
  numbers: NormalizedNumber[];
  /** Offline, and no sentence of the phrasebook fits: there is no translation to show or speak. */
  miss?: OfflineTranslation;
  /** The translation is a phrasebook sentence close to what was typed. */
  approximate?: boolean;
}

/**
 * Returns a new turn and leaves the pending one as it was. The id, session, speaker, languages and
 * time carry over, which lets the screen and the database find the turn again by its id.
 */
function withTranslation(turn: Utterance, done: Translated): Utterance {
  return {
    ...turn,
    source_text: done.source_text,
    phonetic_text: done.phonetic_text,
    translated_text: done.translated_text,
    numbers_json: JSON.stringify(done.numbers),
  };
}

/**
 * Gives back the same object when the key is absent, so React sees no change and can skip the
 * render. Otherwise it removes the key from a copy.
 */
function without<T>(record: Readonly<Record<string, T>>, key: string): Record<string, T> {
  if (!(key in record)) return record as Record<string, T>;
  const next = { ...record };
  delete next[key];
  return next;
}

/**
 * A turn goes through the same stages whichever way it came in: it is appended as pending,
 * translated, replaced under the same id and stored, then spoken or held for a check. Typed turns
 * are stored before translation and recorded ones after it. Work that outlives a reset is
 * recognised by its old session id.
 */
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
  // The initialiser is a function so that one id is made for the mounted screen and not a new one
  // on each render. Reading back an open conversation replaces it.
  const [sessionId, setSessionId] = useState(() => makeSessionId());
  // Empty until the conversation in progress is read back; the demonstration turns only when there never was one.
  const [turns, setTurns] = useState<Utterance[]>([]);
  const [restored, setRestored] = useState(false);
  const [turnStatus, setTurnStatus] = useState<Record<string, TurnStatus>>({});
  const [editedTurns, setEditedTurns] = useState<Record<string, true>>({});
  const [microphoneHolder, setMicrophoneHolder] = useState<string | null>(null);
  const [reviewBeforeSpeaking, setReviewState] = useState(false);
  const [reviewTurnId, setReviewTurnId] = useState<string | null>(null);
  const [offlineMiss, setOfflineMiss] = useState<OfflineMiss | null>(null);
  // Treated as immutable: changes are made on a copy, because React would not notice an addition
  // to the same set.
  const [approximateTurnIds, setApproximateTurnIds] = useState<ReadonlySet<string>>(
    () => new Set(),
  );

  // Whatever a handler reads after an await, or must read without being rebuilt, has to be listed
  // here.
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
    offlineMiss,
    reviewBeforeSpeaking,
    reviewTurnId,
  });
  // Recording is tracked outside render state too, so two quick presses cannot start two recordings.
  const recorder = useRef<'idle' | 'starting' | 'recording'>('idle');
  // The side that began the recording, readable at once by the stop press without waiting for a
  // render.
  const recordingSide = useRef<Speaker>('SELF');
  // The session record is written with the session's first turn, so a conversation with nothing said is never stored.
  const sessionsCreated = useRef(new Map<string, Promise<void>>());
  // A ref and not the summarising state, because a second tap can come before the state has been
  // rendered.
  const summaryRunning = useRef(false);
  // Texts on their way to translation, by speaker: the same text is not sent again by a second tap.
  const sendsInFlight = useRef(new Set<string>());
  // Audio of spoken turns whose transcription failed, for a retry.
  const failedAudio = useRef(new Map<string, RecordedAudio>());
  // Holds base languages such as zh, so the missing voice alert appears once per language while
  // the screen is mounted.
  const voiceNoticeShown = useRef(new Set<string>());
  const mounted = useRef(true);
  // Set once a turn is added, so that a late read-back never replaces what the user has started.
  const touched = useRef(false);

  // Reads the pair when called, so a turn gets the languages in force at the moment it is sent.
  const languages = useCallback(
    (): TurnLanguages => ({
      userLanguage: latest.current.userLanguage,
      partnerLanguage: latest.current.partnerLanguage,
    }),
    [latest],
  );

  useEffect(() => {
    // Set again here and not just in the ref's initial value, because React's Strict Mode in
    // development runs the cleanup and then this effect a second time.
    mounted.current = true;
    let cancelled = false;
    (async () => {
      try {
        // The two reads do not depend on each other, so they run together. If either fails, the
        // whole opening takes the catch path.
        const [open, review] = await Promise.all([
          loadOpenConversation(),
          loadReviewBeforeSpeaking(),
        ]);
        // The screen may have closed while storage was read. Stopping here also skips the removal
        // of empty sessions.
        if (cancelled) return;
        setReviewState(review);
        if (open.state === 'open') {
          // The session row already exists, so the resolved promise keeps ensureSession from
          // creating it again with the next turn.
          sessionsCreated.current.set(open.sessionId, Promise.resolve());
          setSessionId(open.sessionId);
          // The languages come back only if the session record was found. Otherwise the present
          // choice stays.
          if (open.session) {
            setUserLanguage(open.session.primary_lang);
            setPartnerLanguage(open.session.partner_lang);
          }
          const reopened = open.turns;
          // A turn stored before its translation came back (a reload mid-send) waits for a retry.
          const waiting: Record<string, TurnStatus> = {};
          for (const turn of reopened) if (!turn.translated_text) waiting[turn.id] = 'failed';
          // Statuses set while the read was under way are spread last, so they win over the ones
          // derived from storage.
          setTurnStatus((current) => ({ ...waiting, ...current }));
          // Stored turns go first and turns added meanwhile follow. The filter keeps a turn that
          // is already in both lists from appearing twice.
          setTurns((current) => [
            ...reopened,
            ...current.filter((turn) => !reopened.some((old) => old.id === turn.id)),
          ]);
        } else if (open.state === 'never' && !touched.current) {
          // A conversation that was cleared has a state other than never, so after a reset the
          // screen stays empty.
          setTurns(createDemoTurns());
        }
        // Removes sessions of this screen that have no turns. The mode and the title limit it to
        // the screen's own sessions, and keepId protects the one just reopened even if it is
        // empty.
        await deleteEmptySessions({
          mode: 'two_way',
          titleLike: CONVERSATION_SESSION_TITLE,
          keepId: open.state === 'open' ? open.sessionId : undefined,
        });
      } catch (error) {
        logWarn(SESSION_INIT_NOTE, describeError(error));
        if (!cancelled && !touched.current) setTurns(createDemoTurns());
      } finally {
        // Also set after a failure, so that whatever waits for the read-back is not left waiting.
        if (!cancelled) setRestored(true);
      }
    })();
    // The flag cancelled ends this run of the effect, while mounted is read by the helpers that
    // set state after an await.
    return () => {
      cancelled = true;
      mounted.current = false;
    };
  }, []);

  // The subscription returns its own unsubscribe function, which the effect passes on as its
  // cleanup.
  useEffect(() => subscribeMicrophoneHolder(setMicrophoneHolder), []);

  // Counts the runs of the effect so that the first one, at mount, stops nothing. At mount the
  // test is 0 > 0, and at the first change it is 1 > 0. Languages restored from storage count as a
  // change too.
  const languageChanges = useRef(0);
  useEffect(() => {
    if (languageChanges.current++ > 0) stopAllAudio();
  }, [userLanguage, partnerLanguage]);

  // A separate effect with no dependencies, so this cleanup runs when the screen goes away and not
  // on each language change.
  useEffect(
    () => () => {
      stopAllAudio();
      // Leaving the screen mid-recording must not keep the microphone from Live Listen.
      void releaseMicrophone(CONVERSATION_MICROPHONE);
    },
    [],
  );

  // Stopping resets the seconds where the recording flag is cleared.
  useEffect(() => {
    if (!recording) return;
    // The functional update matters: the callback is created once per recording and would
    // otherwise keep adding to the seconds it saw at the start.
    const timer = setInterval(
      () => setRecordingSeconds((seconds) => seconds + 1),
      RECORDING_CLOCK_MS,
    );
    return () => clearInterval(timer);
  }, [recording]);

  // Creates the session row once per id. The promise is kept in the map, so two quick first turns
  // share one attempt and both wait for it before their own insert.
  const ensureSession = useCallback(
    (id: string, turn: Utterance): Promise<void> => {
      const known = sessionsCreated.current.get(id);
      if (known) return known;
      const now = nowIso();
      // The languages come from the turn and not from the current choice, which may have changed
      // since. A SELF turn from id-ID to zh-CN and a PARTNER turn from zh-CN to id-ID both give
      // id-ID as primary and zh-CN as partner.
      const session: Session = {
        id,
        title: CONVERSATION_SESSION_TITLE,
        mode: 'two_way',
        primary_lang: turn.speaker === 'SELF' ? turn.source_lang : turn.target_lang,
        partner_lang: turn.speaker === 'SELF' ? turn.target_lang : turn.source_lang,
        sync_status: 'PENDING',
        created_at: now,
        updated_at: now,
      };
      // A failed creation is logged and the chain goes on, so the turn's insert is still tried and
      // reports its own error.
      const attempt = createSession(session)
        .catch((error: unknown) => logWarn(SESSION_INIT_NOTE, describeError(error)))
        .then(() => {
          // Still the conversation on screen (no reset meanwhile): it is the one to reopen.
          if (latest.current.sessionId === id) return markOpenConversation(id);
        });
      // Entered before anything is awaited, which closes the gap in which a second turn could
      // start another creation.
      sessionsCreated.current.set(id, attempt);
      return attempt;
    },
    [latest],
  );

  // Resolves to whether the turn was inserted and does not reject, so callers may leave the
  // promise alone or use the boolean to choose between an insert and an update.
  const storeTurn = useCallback(
    (turn: Utterance): Promise<boolean> =>
      ensureSession(turn.session_id, turn)
        .then(() => addUtterance(turn))
        .then(() => true)
        .catch((error: unknown) => {
          logError(STORE_TURN_ERROR, error);
          return false;
        }),
    [ensureSession],
  );

  // Saves a translation after the first insert has settled. Starting the update earlier could find
  // no row to change. The caller does not wait, so the text is on screen before it is stored.
  const storeTranslation = useCallback(
    (stored: Promise<boolean>, turn: Utterance) => {
      void stored.then(async (ok) => {
        // A turn whose first insert failed is inserted whole now.
        if (!ok) await storeTurn(turn);
        else
          await updateUtteranceTranslation(turn.id, turn).catch((error: unknown) =>
            logError(STORE_TURN_ERROR, error),
          );
      });
    },
    [storeTurn],
  );

  // Replaces the turn on screen if it is still shown (a reset may have cleared it).
  const replaceTurn = useCallback((turn: Utterance) => {
    if (!mounted.current) return;
    // When no turn has this id, the mapped list has the same turns as before, so a late result
    // cannot bring back a cleared turn.
    setTurns((current) => current.map((shown) => (shown.id === turn.id ? turn : shown)));
  }, []);

  // A null status removes the entry, which marks the turn as finished.
  const setStatus = useCallback((id: string, status: TurnStatus | null) => {
    if (!mounted.current) return;
    setTurnStatus((current) => (status ? { ...current, [id]: status } : without(current, id)));
  }, []);

  // Starts speech and does not wait for it. Callers that need the missing voice fallback go
  // through speakToListener instead.
  const speak = useCallback((text: string, language: string) => {
    void playTts(text, language);
  }, []);

  // Speech for the listener; a device without a voice for that language says so once and shows the card.
  const speakToListener = useCallback(
    (turn: Utterance, audience: Speaker) => {
      const { text, language } = audienceText(turn, audience);
      // Just an answer of exactly false leads to the card. Any other answer, such as one for an
      // unknown voice list, still tries to speak.
      void hasVoiceForLanguage(language).then((hasVoice) => {
        if (hasVoice !== false) {
          speak(text, language);
          return;
        }
        // The region is dropped, so zh-CN and zh-TW both count as zh and share one notice.
        const base = language.split('-')[0].toLowerCase();
        // The voice check may finish after the screen has closed. From here on the code sets state
        // and shows an alert, so it ends first.
        if (!mounted.current) return;
        // The card is set on each such turn, while the alert below appears once per language. The
        // phonetic line is given just to the partner, and the subtext is what the other side would
        // hear.
        setPresentationCard({
          text,
          phonetic: audience === 'PARTNER' && turn.phonetic_text ? turn.phonetic_text : undefined,
          subtext: audienceText(turn, audience === 'SELF' ? 'PARTNER' : 'SELF').text || undefined,
          lang: language,
        });
        if (voiceNoticeShown.current.has(base)) return;
        voiceNoticeShown.current.add(base);
        // Read now and not when the callback was created, so the alert uses the interface language
        // of this moment.
        const tr = latest.current.t;
        const name = getLanguageByCode(language).nameId;
        showAlert(
          tr('missingVoiceTitle'),
          tr(Platform.OS === 'web' ? 'missingVoiceWeb' : 'missingVoiceAndroid', { language: name }),
        );
      });
    },
    [latest, speak],
  );

  // Speaks a turn for the chosen listener directly, without the voice check and its card. By
  // default the user is the listener: a partner turn gives its translation and the user's own turn
  // its original text.
  const handleSpeakUtterance = useCallback(
    (turn: Utterance, audience: Speaker = 'SELF') => {
      const { text, language } = audienceText(turn, audience);
      speak(text, language);
    },
    [speak],
  );

  // Tries the AI when online and the phrasebook when that gives nothing, and changes no state
  // itself. The numbers come from whichever of the two supplied the result, so they match the text
  // that is shown.
  const translateTyped = useCallback(
    async (typed: string, source: string, target: string): Promise<Translated> => {
      let numbers = extractAndNormalizeNumbers(typed, {}, source);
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
      let approximate = false;
      // Covers three cases at once: offline, an AI call that threw, and an AI answer with an empty
      // translation.
      if (!translatedText) {
        const offline = await translateOfflineUnified(typed, source, target);
        numbers = offline.extractedNumbers;
        // A miss is a normal result and not an error. It has an empty translation and takes the
        // suggestions along for the caller to offer.
        if (!offline.matched) {
          return {
            source_text: typed,
            phonetic_text: '',
            translated_text: '',
            numbers,
            miss: offline,
          };
        }
        translatedText = offline.translatedText;
        phoneticText = offline.phoneticText ?? '';
        approximate = offline.approximate;
      }
      return {
        source_text: typed,
        phonetic_text: phoneticText,
        translated_text: translatedText,
        numbers,
        approximate,
      };
    },
    [latest],
  );

  // Sends the recording to Gemini when online and when it has audio data. Without a result, the
  // turn takes the fixed sample text of its speaker's side.
  const translateSpoken = useCallback(
    async (audio: RecordedAudio, speaker: Speaker, source: string, target: string) => {
      // A spent day budget of the backend's AI is the offline path, not a failure.
      const result =
        latest.current.isOnline && audio.base64
          ? await transcribeAndTranslateAudioWithGemini(
              audio.base64,
              audio.mimeType,
              source,
              target,
            ).catch((error: unknown) => {
              if (isAiBudgetSpent(error)) return null;
              // Other errors go up to transcribeTurn, which keeps the audio and marks the turn as
              // failed.
              throw error;
            })
          : null;
      if (result) {
        return {
          source_text: result.sourceText,
          phonetic_text: result.phoneticText ?? '',
          translated_text: result.translatedText,
          numbers: result.extractedNumbers,
        };
      }
      // The sample depends just on the side. For the partner it is the sentence with the unit
      // price of 20 RMB, and its numbers are taken from the Chinese source.
      const sample = SAMPLE_SPOKEN_TURNS[speaker];
      return {
        source_text: sample.source,
        phonetic_text: '',
        translated_text: sample.translation,
        numbers: extractAndNormalizeNumbers(sample.source, {}, source),
      };
    },
    [latest],
  );

  // A finished spoken turn is spoken at once, or, with the check on, waits for its speaker.
  const deliverSpoken = useCallback(
    (turn: Utterance) => {
      if (latest.current.reviewBeforeSpeaking) {
        // One turn waits at a time: a newer recording takes the place of an older one that was not
        // yet confirmed, and the older one is then not spoken.
        setReviewTurnId(turn.id);
        return;
      }
      speak(turn.translated_text, turn.target_lang);
    },
    [latest, speak],
  );

  // Turns a recording into a finished turn, for a first try and for a retry alike. It handles its
  // own errors, so callers see it resolve even when the transcription failed.
  const transcribeTurn = useCallback(
    async (pending: Utterance, audio: RecordedAudio) => {
      const { t: tr } = latest.current;
      try {
        const done = await translateSpoken(
          audio,
          pending.speaker,
          pending.source_lang,
          pending.target_lang,
        );
        const turn = withTranslation(pending, done);
        // The audio has done its work. If it stayed in the map, a later retry of this turn would
        // transcribe it again.
        failedAudio.current.delete(turn.id);
        replaceTurn(turn);
        setStatus(turn.id, null);
        // This is the first insert of a recorded turn, so it is written whole and no later update
        // is needed.
        void storeTurn(turn);
        // After a reset the turn is still stored under its old session, but it is neither spoken
        // nor offered for a check.
        if (latest.current.sessionId === turn.session_id) deliverSpoken(turn);
      } catch (error) {
        // Kept in memory alone, so a retry with the same sound is possible while this screen stays
        // mounted.
        failedAudio.current.set(pending.id, audio);
        setStatus(pending.id, 'failed');
        showAlert(tr('error'), messageOf(error) || tr('recordedTurnHint'));
      }
    },
    [latest, translateSpoken, replaceTurn, setStatus, storeTurn, deliverSpoken],
  );

  // Both setters add to the current value, so two sends in the same tick are both kept, in call
  // order.
  const appendTurn = useCallback((turn: Utterance, status: TurnStatus) => {
    // Set in a ref at once, so a read-back that finishes before the next render already knows not
    // to put the demonstration turns here.
    touched.current = true;
    setTurnStatus((current) => ({ ...current, [turn.id]: status }));
    setTurns((previous) => [...previous, turn]);
  }, []);

  // Moves the recorder from idle through starting to recording and back to idle. The state is
  // changed before each await, so a second press sees the new state even if the screen has not
  // rendered yet.
  const handleToggleRecord = useCallback(
    async (speaker: Speaker) => {
      const { t: tr } = latest.current;
      // A press while the microphone is still opening does nothing: there is no recording to stop
      // and a second one must not begin.
      if (recorder.current === 'starting') return;
      if (recorder.current === 'idle') {
        recorder.current = 'starting';
        recordingSide.current = speaker;
        setRecordingSpeaker(speaker);
        try {
          await startRecording(CONVERSATION_MICROPHONE);
          // Reached when the microphone has really started, so the recording flag and its clock do
          // not run during a permission question.
          recorder.current = 'recording';
          setRecording(true);
        } catch (error) {
          // Back to idle, or each later press would be ignored as if the microphone were still
          // opening.
          recorder.current = 'idle';
          // A microphone held elsewhere gets its own text, because the remedy is to stop that
          // holder and not to change a permission.
          showAlert(
            tr('error'),
            isMicrophoneBusyError(error)
              ? tr('microphoneBusyLiveListen')
              : messageOf(error) || tr('microphoneHint'),
          );
        }
        return;
      }

      // The turn belongs to the side that started the recording, whichever button stops it.
      const side = recordingSide.current;
      recorder.current = 'idle';
      setRecording(false);
      setRecordingSeconds(0);
      setProcessing(true);
      try {
        // Made before the recording is stopped, because the audio file is named after it.
        const id = makeTurnId();
        const { source, target } = directionFor(side, languages());
        // The session and the languages are fixed here. A reset or language change during the
        // transcription does not alter where this turn belongs.
        const pending: Utterance = {
          id,
          session_id: latest.current.sessionId,
          speaker: side,
          source_lang: source,
          target_lang: target,
          source_text: '',
          phonetic_text: '',
          translated_text: '',
          numbers_json: '[]',
          source_audio_uri: '',
          created_at: nowIso(),
        };
        // Shown before the audio is ready, so the speaker sees at once that the recording has
        // become a turn.
        appendTurn(pending, 'pending');
        const audio = await stopRecording(id, CONVERSATION_MICROPHONE);
        // The object already in the turn list is changed on purpose. The finished turn is copied
        // from it, and a retry after a failure finds the same object on screen, so both have the
        // address of the audio.
        pending.source_audio_uri = audio.uri;
        await transcribeTurn(pending, audio);
      } catch (error) {
        showAlert(tr('error'), messageOf(error) || tr('recordedTurnHint'));
      } finally {
        // Runs after success and failure alike, so the busy state cannot outlast the attempt.
        setProcessing(false);
      }
    },
    [latest, languages, appendTurn, transcribeTurn],
  );

  const noteOfflineMiss = useCallback(
    (turn: Utterance, result: OfflineTranslation) => {
      // A miss of a conversation that was reset is not shown over the new one.
      if (latest.current.sessionId === turn.session_id)
        setOfflineMiss({ speaker: turn.speaker, result, turnId: turn.id });
    },
    [latest],
  );

  const noteApproximate = useCallback((turnId: string, approximate: boolean) => {
    setApproximateTurnIds((previous) => {
      // Nothing changes when the turn is already in the wanted state, so the same set is returned
      // and no render follows.
      if (previous.has(turnId) === approximate) return previous;
      const next = new Set(previous);
      if (approximate) next.add(turnId);
      else next.delete(turnId);
      return next;
    });
  }, []);

  // Translates a turn that is already on screen, for a send and for a retry. The promise stored
  // tells whether its row was inserted, which storeTranslation needs to choose between updating
  // and inserting.
  const completeTyped = useCallback(
    async (pending: Utterance, stored: Promise<boolean>) => {
      try {
        const done = await translateTyped(
          pending.source_text,
          pending.source_lang,
          pending.target_lang,
        );
        if (done.miss) {
          // No sentence of the phrasebook fits: the speaker is told so, the partner gets nothing.
          setStatus(pending.id, 'failed');
          noteOfflineMiss(pending, done.miss);
          return;
        }
        // Passed on exact matches as well, so a turn that was approximate before loses the mark.
        noteApproximate(pending.id, done.approximate === true);
        const turn = withTranslation(pending, done);
        replaceTurn(turn);
        setStatus(turn.id, null);
        // Not awaited: the speech that follows does not depend on the database.
        storeTranslation(stored, turn);
        // A late translation of a conversation that was reset is kept, not spoken.
        if (latest.current.sessionId === turn.session_id)
          speakToListener(turn, turn.speaker === 'SELF' ? 'PARTNER' : 'SELF');
      } catch (error) {
        logError(SEND_TURN_ERROR, error);
        // The typed text is still in the turn, so a retry needs nothing more from the speaker.
        setStatus(pending.id, 'failed');
      }
    },
    [
      latest,
      translateTyped,
      replaceTurn,
      setStatus,
      storeTranslation,
      speakToListener,
      noteOfflineMiss,
      noteApproximate,
    ],
  );

  // Puts the typed text on screen and starts storing it before the translation is awaited, so a
  // slow or failed translation cannot lose what was typed.
  const handleSendMessage = useCallback(
    async (text?: string, speaker?: Speaker) => {
      // Just a missing text falls back to the main input. An empty string that was passed in stays
      // empty and ends the send in the next line.
      const typed = (text ?? latest.current.mainInput).trim();
      if (!typed) return;
      const who = speaker ?? latest.current.activeSpeaker;
      // The speaker is part of the key, so both sides may send the same text at the same time. The
      // null character keeps the two parts apart.
      const key = `${who}\u0000${typed}`;
      // The repeat is dropped silently, since its first copy is already on screen.
      if (sendsInFlight.current.has(key)) return;
      sendsInFlight.current.add(key);
      try {
        const { source, target } = directionFor(who, languages());
        // The numbers of the typed text are filled in now, so a turn waiting for its translation
        // already shows its amounts.
        const pending: Utterance = {
          id: makeTurnId(),
          session_id: latest.current.sessionId,
          speaker: who,
          source_lang: source,
          target_lang: target,
          source_text: typed,
          phonetic_text: '',
          translated_text: '',
          numbers_json: JSON.stringify(extractAndNormalizeNumbers(typed, {}, source)),
          created_at: nowIso(),
        };
        appendTurn(pending, 'pending');
        // The text now lives in the pending turn (and in storage), so the field is free at once.
        setMainInput('');
        // The storing starts first and runs beside the translation. Its promise goes along, so
        // that the update can wait for it.
        await completeTyped(pending, storeTurn(pending));
      } finally {
        // Removed even after a failure. The same sentence can then be sent again as a new turn.
        sendsInFlight.current.delete(key);
      }
    },
    [latest, languages, appendTurn, completeTyped, storeTurn],
  );

  const dismissOfflineMiss = useCallback(() => setOfflineMiss(null), []);
  const retryTurn = useCallback(
    async (turnId: string) => {
      const turn = latest.current.turns.find((shown) => shown.id === turnId);
      if (!turn || latest.current.turns.length === 0) return;
      // Shown as pending again at once, before any of the paths below is chosen.
      setStatus(turnId, 'pending');
      // Kept audio means that the transcription failed, so it is done again from the sound and not
      // from the turn's empty text.
      const audio = failedAudio.current.get(turnId);
      if (audio) {
        await transcribeTurn(turn, audio);
        return;
      }
      if (!turn.source_text) {
        // Nothing was heard and the audio is gone: the turn cannot be made again.
        setStatus(turnId, 'failed');
        return;
      }
      // The row is taken as already inserted, so the new translation is saved as an update.
      await completeTyped(turn, Promise.resolve(true));
    },
    [latest, setStatus, transcribeTurn, completeTyped],
  );

  // Translates a corrected text in place of the old one, keeping the turn's id, place and
  // languages. A blank correction or a turn no longer shown changes nothing.
  const editTurn = useCallback(
    async (turnId: string, text: string) => {
      const corrected = text.trim();
      const turn = latest.current.turns.find((shown) => shown.id === turnId);
      if (!turn || !corrected) return;
      // The waiting check ends here, because the corrected text is spoken as soon as it is
      // translated.
      if (latest.current.reviewTurnId === turnId) setReviewTurnId(null);
      setStatus(turnId, 'pending');
      setEditedTurns((current) => ({ ...current, [turnId]: true }));
      try {
        // The turn's own languages are used, so a correction stays right after the screen's
        // languages have been changed or swapped.
        const done = await translateTyped(corrected, turn.source_lang, turn.target_lang);
        if (done.miss) {
          setStatus(turnId, 'failed');
          // The miss is given the corrected text but keeps the turn's id, so a suggestion picked
          // next replaces this turn and adds no new one.
          noteOfflineMiss({ ...turn, source_text: corrected }, done.miss);
          return;
        }
        noteApproximate(turnId, done.approximate === true);
        const edited = withTranslation(turn, done);
        replaceTurn(edited);
        setStatus(turnId, null);
        storeTranslation(Promise.resolve(true), edited);
        speak(edited.translated_text, edited.target_lang);
      } catch (error) {
        logError(SEND_TURN_ERROR, error);
        setStatus(turnId, 'failed');
      }
    },
    [
      latest,
      setStatus,
      translateTyped,
      replaceTurn,
      storeTranslation,
      speak,
      noteOfflineMiss,
      noteApproximate,
    ],
  );

  // A complete suggestion goes out at once, and one with a gap goes to an input field. In both
  // cases it belongs to the speaker of the miss, not to whoever is active now.
  const pickOfflineSuggestion = useCallback(
    (suggestion: OfflineSuggestion) => {
      // Read before the miss is cleared below, since the speaker and the turn it names are still
      // needed.
      const miss = latest.current.offlineMiss;
      const speaker = miss?.speaker ?? latest.current.activeSpeaker;
      setOfflineMiss(null);
      // Undefined when the turn has gone from the screen. A complete suggestion is then sent as a
      // new turn.
      const waiting = miss?.turnId
        ? latest.current.turns.find((shown) => shown.id === miss.turnId)
        : undefined;
      if (suggestion.complete) {
        // The picked sentence takes the place of the turn that had no translation.
        if (waiting) void editTurn(waiting.id, suggestion.sourceText);
        else void handleSendMessage(suggestion.sourceText, speaker);
        return;
      }
      // A sentence with a gap goes to the speaker's input, to be completed and sent.
      if (speaker === 'PARTNER') {
        setPartnerInput(suggestion.sourceText);
        // The partner's field is not visible while the card is closed, so the card is opened along
        // with the text.
        setPartnerTypingOpen(true);
      } else {
        setMainInput(suggestion.sourceText);
      }
    },
    [latest, handleSendMessage, editTurn],
  );

  // Speaks the turn that was waiting. If it has left the screen meanwhile, the check is cleared
  // and nothing is spoken.
  const confirmReview = useCallback(() => {
    const id = latest.current.reviewTurnId;
    setReviewTurnId(null);
    const turn = latest.current.turns.find((shown) => shown.id === id);
    if (turn) speak(turn.translated_text, turn.target_lang);
  }, [latest, speak]);

  const setReviewBeforeSpeaking = useCallback((on: boolean) => {
    setReviewState(on);
    // Turning the check off also drops a turn that was waiting for it. That turn remains in the
    // conversation but is not spoken.
    if (!on) setReviewTurnId(null);
    void saveReviewBeforeSpeaking(on);
  }, []);

  const stopLiveListen = useCallback(() => requestMicrophoneRelease(), []);

  const handleSendPartnerMessage = useCallback(() => {
    const typed = latest.current.partnerInput.trim();
    // An input of spaces alone is left as it is, neither sent nor cleared.
    if (!typed) return;
    // The text is passed on as a value, so clearing the field in the next line cannot change what
    // is sent.
    void handleSendMessage(typed, 'PARTNER');
    setPartnerInput('');
  }, [latest, handleSendMessage]);

  const handlePartnerBackspace = useCallback(() => {
    // Whole code points, so a removed hanzi or emoji never leaves half a surrogate pair behind.
    setPartnerInput((text) => Array.from(text).slice(0, -1).join(''));
  }, []);

  const handleOneTapSummarize = useCallback(async () => {
    const {
      t: tr,
      turns: shown,
      sessionId: id,
      partnerLanguage: partner,
      isOnline: online,
    } = latest.current;
    // The demonstration turns shown before the first real one are not part of the session, and
    // turns still without a translation are not part of what was agreed.
    const finished = sessionOwnTurns(id, shown).filter((turn) => turn.translated_text);
    // Checked before the running flag is taken, so an empty conversation shows its notice without
    // touching the busy state.
    if (finished.length === 0) {
      showAlert(tr('summaryNoTurnsTitle'), tr('summaryNoTurnsText'));
      return;
    }
    // A second tap while a summary is being made is ignored, which avoids a second request and a
    // second alert.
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
      const summary = await generateMeetingSummary(session, finished, null, online);
      showAlert(
        tr('summaryDoneTitle'),
        `${tr('summaryTitleLabel')}: ${summary.title}\n\n${summary.executiveSummary}\n\n${tr('summaryHistoryHint')}`,
      );
    } catch (error) {
      showAlert(tr('summaryFailedTitle'), messageOf(error) || tr('summaryFailedHint'));
    } finally {
      // Both flags are cleared together, on success and on failure. If the ref stayed true, no
      // further summary could be started.
      summaryRunning.current = false;
      setSummarising(false);
    }
  }, [latest]);

  const handleResetConversation = useCallback(() => {
    const { t: tr, turns: shown } = latest.current;
    // An empty screen has nothing to clear, so no question is asked and the session id stays.
    if (shown.length === 0) return;
    // Nothing is changed before the second button is pressed. The first has no action of its own.
    showAlert(tr('clearConversationTitle'), tr('clearConversationDesc'), [
      { text: tr('cancel'), style: 'cancel' },
      {
        text: tr('clearConfirm'),
        style: 'destructive',
        onPress: () => {
          // Turns still translating keep their old session id and are stored there.
          const next = makeSessionId();
          // Written straight into the ref, ahead of the render. A translation that finishes in
          // between already sees the new session id and is not spoken over the cleared screen.
          latest.current = { ...latest.current, sessionId: next, turns: [] };
          // Keeps a read-back that is still running from filling the cleared screen with the
          // demonstration turns.
          touched.current = true;
          setTurns([]);
          setOfflineMiss(null);
          setTurnStatus({});
          setEditedTurns({});
          setReviewTurnId(null);
          setSessionId(next);
          setMainInput('');
          stopAllAudio();
          // The open mark is cleared before the empty sessions are removed. Sessions with turns
          // stay, so the conversation just cleared from the screen can still be found in the
          // history.
          void markOpenConversation(null).then(() =>
            deleteEmptySessions({ mode: 'two_way', titleLike: CONVERSATION_SESSION_TITLE }),
          );
        },
      },
    ]);
  }, [latest]);
  const handleSwapLanguages = useCallback(() => {
    // Both values are read before either is set, so neither setter can overwrite what the other
    // needs.
    const { userLanguage: user, partnerLanguage: partner } = latest.current;
    setUserLanguage(partner);
    setPartnerLanguage(user);
  }, [latest]);

  // Changes one side alone. Speech is stopped by the effect that watches the two languages, so it
  // need not be done here, and choosing the same language again stops nothing.
  const chooseLanguage = useCallback((side: LanguageSide, code: string) => {
    if (side === 'USER') setUserLanguage(code);
    else setPartnerLanguage(code);
    setOpenPicker(null);
  }, []);

  const appendToPartnerInput = useCallback((text: string) => {
    // Adds to the newest text, so two keys tapped before a render both arrive.
    setPartnerInput((current) => current + text);
  }, []);
  const appendToMainInput = useCallback((text: string) => {
    setMainInput((current) => current + text);
  }, []);
  const choosePartnerPinyin = useCallback(
    (hanzi: string) => {
      // Takes the text before the choice is applied, while it still holds the letters the hanzi
      // was chosen for.
      learnPinyinChoice(latest.current.partnerInput, hanzi);
      const language = latest.current.partnerLanguage;
      setPartnerInput((current) => choosePinyin(current, hanzi, language));
    },
    [latest],
  );
  // The main input is completed by the partner's language too, because candidates exist for
  // Chinese and that is the partner's side. Unlike the partner's field, a choice made here is not
  // learned.
  const chooseMainPinyin = useCallback(
    (hanzi: string) => {
      const language = latest.current.partnerLanguage;
      setMainInput((current) => choosePinyin(current, hanzi, language, 'traveller'));
    },
    [latest],
  );

  // Rebuilt just when the partner language changes, so the keys keep their identity between other
  // renders.
  const keySet = useMemo(() => businessKeySetFor(partnerLanguage), [partnerLanguage]);
  // The word table is read the first time the partner's card is open for a Chinese partner.
  const pinyinVersion = usePinyinDictionary(
    partnerTypingOpen && isChineseLanguage(partnerLanguage),
  );
  const partnerPinyin = useMemo(
    () => pinyinBarState(partnerInput, partnerLanguage),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new candidates
    [partnerInput, partnerLanguage, pinyinVersion],
  );
  const mainPinyin = useMemo(
    () => pinyinBarState(mainInput, partnerLanguage, 'traveller'),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new version means new candidates
    [mainInput, partnerLanguage, pinyinVersion],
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
    offlineMiss,
    approximateTurnIds,
    restored,
    turnStatus,
    editedTurns,
    microphoneBusy: microphoneHolder !== null && microphoneHolder !== CONVERSATION_MICROPHONE,
    reviewBeforeSpeaking,
    reviewTurnId,
    retryTurn,
    editTurn,
    confirmReview,
    setReviewBeforeSpeaking,
    stopLiveListen,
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
    pickOfflineSuggestion,
    dismissOfflineMiss,
  };
}
