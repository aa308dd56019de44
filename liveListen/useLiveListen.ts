// Live Listen: records without pause, cuts the recording into twelve-second slices, has each slice
// transcribed and translated, shows and stores the results, and summarises the run on request.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { generateMeetingSummary } from '../ai/summaryService';
import { transcribeAndTranslateAudioWithGemini } from '../ai/geminiService';
import { getLanguageByCode, useLanguage } from '../i18n';
import type { TranslationKey } from '../i18n';
import { showAlert } from '../platform/alert';
import { keepAwake } from '../platform/keepAwake';
import { logError } from '../platform/logger';
import { checkIsOnline, useNetworkStatus } from '../platform/network';
import {
  claimMicrophone,
  isMicrophoneBusyError,
  playTts,
  releaseMicrophone,
  startRecording,
  stopAllAudio,
  stopRecording,
  type RecordedAudio,
} from '../speech/audioService';
import {
  addUtterance,
  createSession,
  deleteEmptySessions,
  getUtterancesBySession,
} from '../storage/localDatabase';
import type { Session, Utterance } from '../storage/types';
import {
  describeDetectedNumbers,
  formatLogTime,
  hasEnoughAudio,
  isSilenceTranscript,
  type LiveLogEntry,
} from './liveLogEntry';

export const CLOCK_TICK_MS = 1000;
/**
 * A tick that falls while a slice is still being processed is dropped, so the next slice grows: if
 * the slice cut at 12 s is busy until 26 s, the tick at 24 s does nothing and the one at 36 s
 * takes about 24 seconds of audio.
 */
export const SLICE_INTERVAL_MS = 12000;
export const DEFAULT_SOURCE_LANGUAGE = 'zh-CN';
export const START_FAILED_MESSAGE = 'Gagal memulai perekaman audio mikrofon.';
export const SUMMARY_FAILED_MESSAGE = 'Gagal merangkum rapat.';
export const SLICE_ERROR_LOG = '[LiveListen] Error processing audio slice:';
export const SESSION_INIT_LOG = 'Session init note:';
export const HISTORY_ROUTE = '/(tabs)/history';
/**
 * Activation and both deactivations (on stop and on unmount) must use this same tag, so that they
 * refer to the same lock.
 */
const KEEP_AWAKE_TAG = 'live-listen';
/** Live Listen's name as the microphone's holder. */
export const LIVE_LISTEN_MICROPHONE = 'liveListen';

// What a slice is transcribed with: the languages, the speech toggle and the session as they stood when it was taken.
interface SliceContext {
  /**
   * Doubles as the log entry's id and the stored utterance's id, so it has to be unique across
   * slices.
   */
  sliceId: string;
  source: string;
  target: string;
  speak: boolean;
  /**
   * Fixed when the slice is taken, so a late transcription is still stored under the run it was
   * recorded in, even if a new run has begun since.
   */
  session: string;
}

export type LanguagePicker = 'source' | 'target';

export interface UseLiveListenOptions {
  /** Goes to the History tab ("Buka Riwayat" in the summary alert). */
  openHistory: () => void;
}

export interface LiveListenController {
  sourceLang: string;
  targetLang: string;
  openPicker: LanguagePicker | null;
  isListening: boolean;
  /** A slice is being processed. */
  isBusy: boolean;
  /** Stop was pressed and the final slice is still being processed. */
  isStopping: boolean;
  isSummarizing: boolean;
  speechOutput: boolean;
  elapsedSeconds: number;
  logs: readonly LiveLogEntry[];
  sessionId: string;
  handleStartListening: () => Promise<void>;
  handleStopListening: () => Promise<void>;
  processAudioSlice: (isFinal: boolean) => Promise<void>;
  handleClearLogs: () => void;
  handleSaveAndSummarize: () => Promise<void>;
  handleSwapLanguages: () => void;
  toggleSpeechOutput: () => void;
  showPicker: (picker: LanguagePicker) => void;
  closePicker: () => void;
  selectLanguage: (code: string) => void;
  replay: (entry: LiveLogEntry) => void;
}

// Everything the timers and the async steps read, as it stands at the moment they read it.
interface LiveValues {
  /**
   * Set to false before the recorder is stopped; a slice in flight checks it to decide whether to
   * start recording again.
   */
  listening: boolean;
  /**
   * Gate for processAudioSlice: while it is true, a timer tick is skipped rather than queued.
   */
  busy: boolean;
  /**
   * True while a start or a stop is being carried out. A new start is refused during that time, so
   * the two cannot interleave on the recorder.
   */
  transition: boolean;
  sourceLang: string;
  targetLang: string;
  speechOutput: boolean;
  sessionId: string;
  sliceCounter: number;
  startedAt: number;
  /**
   * Replaced by a new array on each change, not mutated, because the same array is handed to React
   * state, which compares by reference.
   */
  logs: LiveLogEntry[];
  /**
   * The latest slice's promise, which the final slice waits behind. It is not reset to null
   * afterwards; waiting on a settled promise costs nothing.
   */
  runningSlice: Promise<void> | null;
  openPicker: LanguagePicker | null;
  mounted: boolean;
  interfaceLanguage: string;
  isOnline: boolean;
  t: (key: TranslationKey) => string;
}

function nowIso(): string {
  return new Date().toISOString();
}

function languagePair(source: string, target: string): string {
  return `${getLanguageByCode(source).shortCode} ➔ ${getLanguageByCode(target).shortCode}`;
}

/**
 * The target language is stored as primary and the source as partner: the user reads the target
 * while the other side speaks the source. Both timestamps share one value.
 */
function sessionRecord(id: string, title: string, source: string, target: string): Session {
  const now = nowIso();
  return {
    id,
    title,
    mode: 'live_listen',
    primary_lang: target,
    partner_lang: source,
    sync_status: 'PENDING',
    created_at: now,
    updated_at: now,
  };
}

/**
 * The title's opening "Live Meeting (" must keep matching the pattern that handleStartListening
 * passes to deleteEmptySessions.
 */
function meetingRecord(id: string, source: string, target: string): Session {
  return sessionRecord(id, `Live Meeting (${languagePair(source, target)})`, source, target);
}

/**
 * Gives an empty string for thrown values that are not Errors, so callers can fall back with ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

export function useLiveListen({ openHistory }: UseLiveListenOptions): LiveListenController {
  const { language, t } = useLanguage();
  const { isOnline } = useNetworkStatus();

  const [sourceLang, setSourceLang] = useState(DEFAULT_SOURCE_LANGUAGE);
  // Evaluated on the first render only: interface language "id" gives "id-ID", anything else
  // "en-US". Changing the interface language later leaves the chosen target alone. The ref below
  // repeats the same rule and must agree with it.
  const [targetLang, setTargetLang] = useState(() => (language === 'id' ? 'id-ID' : 'en-US'));
  const [openPicker, setOpenPicker] = useState<LanguagePicker | null>(null);
  const [isListening, setListening] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const [isStopping, setStopping] = useState(false);
  const [isSummarizing, setSummarizing] = useState(false);
  const [speechOutput, setSpeechOutput] = useState(true);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const [logs, setLogs] = useState<LiveLogEntry[]>([]);
  const [sessionId, setSessionId] = useState(() => `session_listen_${Date.now()}`);

  // Read by timers and async steps, which must see values as they are now, not as they were rendered.
  const live = useRef<LiveValues>({
    listening: false,
    busy: false,
    transition: false,
    sourceLang: DEFAULT_SOURCE_LANGUAGE,
    targetLang: language === 'id' ? 'id-ID' : 'en-US',
    speechOutput: true,
    sessionId,
    sliceCounter: 0,
    startedAt: 0,
    logs: [],
    runningSlice: null,
    openPicker: null,
    mounted: true,
    interfaceLanguage: language,
    isOnline,
    t,
  });
  // Copies rendered values into the ref after each change, which lets the callbacks below keep
  // empty or stable dependency lists and still see the current translation function and connection
  // state.
  useEffect(() => {
    live.current.interfaceLanguage = language;
    live.current.isOnline = isOnline;
    live.current.t = t;
  }, [language, isOnline, t]);

  const clockTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const sliceTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const cancelTimers = useCallback(() => {
    if (clockTimer.current) clearInterval(clockTimer.current);
    if (sliceTimer.current) clearInterval(sliceTimer.current);
    clockTimer.current = null;
    sliceTimer.current = null;
  }, []);

  // The ref is updated even after unmount because control flow depends on it; the React state is
  // set only while mounted.
  const setBusyFlag = useCallback((busy: boolean) => {
    live.current.busy = busy;
    if (live.current.mounted) setBusy(busy);
  }, []);

  const setListeningFlag = useCallback((listening: boolean) => {
    live.current.listening = listening;
    if (live.current.mounted) setListening(listening);
  }, []);

  const restartClock = useCallback(() => {
    live.current.startedAt = Date.now();
    setElapsedSeconds(0);
  }, []);

  const sliceContext = useCallback(
    (sliceId: string): SliceContext => ({
      sliceId,
      source: live.current.sourceLang,
      target: live.current.targetLang,
      speak: live.current.speechOutput,
      session: live.current.sessionId,
    }),
    [],
  );

  // Turns one recording into a log entry, a stored utterance and optional speech. Too little audio
  // or a silent transcript ends it early with nothing shown or stored. Errors are left to the
  // caller, which logs them.
  const transcribeSlice = useCallback(async (recorded: RecordedAudio, slice: SliceContext) => {
    const { sliceId, source, target, session } = slice;
    if (!hasEnoughAudio(recorded.base64)) return;
    const result = await transcribeAndTranslateAudioWithGemini(
      recorded.base64,
      recorded.mimeType,
      source,
      target,
    );
    const original = result.sourceText.trim();
    const translated = result.translatedText.trim();
    if (!original || isSilenceTranscript(original)) return;

    // A missing or blank phonetic text becomes undefined: the entry then has no pinyin key at all,
    // and the stored row gets null.
    const pinyin = result.phoneticText?.trim() || undefined;
    const entry: LiveLogEntry = {
      id: sliceId,
      time: formatLogTime(new Date(), live.current.interfaceLanguage),
      original,
      translated,
      ...(pinyin ? { pinyin } : {}),
    };
    // The numbers are attached to the entry only when they yield a description, while the stored
    // row below keeps the extracted numbers either way.
    const detectedEntity = describeDetectedNumbers(result.extractedNumbers);
    if (detectedEntity) {
      entry.detectedEntity = detectedEntity;
      entry.numbers = result.extractedNumbers;
    }
    // Shown before the database calls, so a failed write does not hide the text from the user.
    live.current.logs = [...live.current.logs, entry];
    if (live.current.mounted) setLogs(live.current.logs);

    // The session is made with its first kept slice; an existing record makes this insert fail, harmlessly.
    await createSession(meetingRecord(session, source, target)).catch(() => undefined);
    // The session must come first, since this row refers to it by id. If this insert rejects, the
    // error goes to the caller and the translation is not spoken.
    await addUtterance({
      id: sliceId,
      session_id: session,
      speaker: 'PARTNER',
      source_lang: source,
      target_lang: target,
      source_text: original,
      phonetic_text: pinyin ?? null,
      translated_text: translated,
      numbers_json: JSON.stringify(result.extractedNumbers),
      source_audio_uri: recorded.uri,
      created_at: nowIso(),
    });
    // Not awaited, so playback does not keep the slice busy and delay the next cut.
    if (slice.speak && translated && live.current.mounted) void playTts(translated, target);
  }, []);

  const runSlice = useCallback(
    async (isFinal: boolean, sliceId: string) => {
      // Taken before the first await, so swapping languages or toggling speech during the
      // transcription does not affect this slice.
      const slice = sliceContext(sliceId);
      try {
        // Only a non-final slice of a run that is still listening keeps hold of the microphone,
        // since recording resumes right after it.
        const keep = !isFinal && live.current.listening;
        const recorded = await stopRecording(sliceId, LIVE_LISTEN_MICROPHONE, {
          keepMicrophone: keep,
        });
        // Restart before transcribing, so only the stop and start time is lost between slices. A failed
        // restart is logged, but the audio already recorded is still transcribed.
        if (keep && live.current.listening) {
          // Listening is checked again just before this because Stop may have been pressed while
          // stopRecording was awaited; without that check the recorder would start again after the
          // run had ended.
          await startRecording(LIVE_LISTEN_MICROPHONE).catch((error: unknown) =>
            logError(SLICE_ERROR_LOG, error),
          );
        }
        await transcribeSlice(recorded, slice);
      } catch (error) {
        logError(SLICE_ERROR_LOG, error);
      }
    },
    [sliceContext, transcribeSlice],
  );

  // The counter keeps ids apart within one millisecond. The third slice of a run taken at
  // 1700000000000 becomes "chunk_1700000000000_3".
  const nextSliceId = useCallback(() => {
    live.current.sliceCounter += 1;
    return `chunk_${Date.now()}_${live.current.sliceCounter}`;
  }, []);

  const processAudioSlice = useCallback(
    async (isFinal: boolean) => {
      // Checked and set with no await in between, so two calls cannot both get through. A skipped
      // call loses no audio, as the recorder keeps running.
      if (live.current.busy) return;
      const sliceId = nextSliceId();
      setBusyFlag(true);
      // runSlice catches its own errors, so this promise settles normally and the busy flag is
      // cleared whether or not the slice succeeded.
      const slice = runSlice(isFinal, sliceId).finally(() => setBusyFlag(false));
      live.current.runningSlice = slice;
      await slice;
    },
    [nextSliceId, runSlice, setBusyFlag],
  );

  // Ends the run in a fixed order: flag off, timers off, recorder stopped, microphone released,
  // last stretch queued for transcription. It is also handed to claimMicrophone as the stop
  // handler, so it has to work without a button press.
  const handleStopListening = useCallback(async () => {
    if (!live.current.listening) return;
    // Comes first so that a second call returns at once and a slice in flight does not restart the
    // recorder.
    setListeningFlag(false);
    cancelTimers();
    live.current.transition = true;
    setStopping(true);
    try {
      // The recorder stops now (bounded by the audio service), so the microphone is free at once; the
      // last stretch is transcribed afterwards, behind any slice still in flight, and never spoken.
      const slice = { ...sliceContext(nextSliceId()), speak: false };
      // A failed stop yields null instead of throwing, so the microphone is still released and
      // only the last stretch is lost.
      const recorded = await stopRecording(slice.sliceId, LIVE_LISTEN_MICROPHONE).catch(
        (error: unknown) => {
          logError(SLICE_ERROR_LOG, error);
          return null;
        },
      );
      await releaseMicrophone(LIVE_LISTEN_MICROPHONE);
      if (recorded && hasEnoughAudio(recorded.base64)) {
        // Chaining keeps the log in spoken order: a slice cut at 24 s that is still being
        // transcribed is added before the remainder recorded up to 30 s.
        const before = live.current.runningSlice ?? Promise.resolve();
        const final = before
          .catch(() => undefined)
          .then(async () => {
            // Set only once the earlier slice has finished, because that slice's own cleanup sets
            // the flag to false.
            setBusyFlag(true);
            await transcribeSlice(recorded, slice);
          })
          .catch((error: unknown) => logError(SLICE_ERROR_LOG, error))
          .finally(() => setBusyFlag(false));
        // Stored but not awaited, so the stop completes without waiting for the transcription;
        // isBusy reports that work instead.
        live.current.runningSlice = final;
      }
    } finally {
      stopAllAudio();
      void keepAwake.deactivate(KEEP_AWAKE_TAG);
      live.current.transition = false;
      if (live.current.mounted) setStopping(false);
    }
  }, [cancelTimers, nextSliceId, setBusyFlag, setListeningFlag, sliceContext, transcribeSlice]);

  // Checks the connection, claims the microphone, opens a new session id and only then records.
  // Each failure path shows an alert and clears the transition flag, so the user can try again.
  const handleStartListening = useCallback(async () => {
    if (live.current.listening || live.current.transition) return;
    // Every slice is translated online: without a connection the run would listen and show nothing.
    if (!(await checkIsOnline())) {
      showAlert(live.current.t('offlineNoticeTitle'), live.current.t('liveListenOfflineText'));
      return;
    }
    live.current.transition = true;
    try {
      // Claimed before any session state changes, so a refusal leaves the previous run's id and
      // its results usable.
      claimMicrophone(LIVE_LISTEN_MICROPHONE, handleStopListening);
    } catch (error) {
      live.current.transition = false;
      const text = live.current.t;
      showAlert(
        text('error'),
        isMicrophoneBusyError(error) ? text('microphoneBusyConversation') : messageOf(error),
      );
      return;
    }
    const id = `session_listen_${Date.now()}`;
    // Runs that kept nothing (from before sessions were made with their first slice) leave History.
    void deleteEmptySessions({ mode: 'live_listen', titleLike: 'Live Meeting (%' }).catch(
      (error: unknown) => logError(SLICE_ERROR_LOG, error),
    );
    // Written to the ref before recording starts, so the first slice already belongs to the new
    // session.
    live.current.sessionId = id;
    live.current.sliceCounter = 0;
    setSessionId(id);
    try {
      await startRecording(LIVE_LISTEN_MICROPHONE);
      // Set only after the recorder has really started; if startRecording rejects, no timer or
      // keep-awake lock has been set up yet.
      setListeningFlag(true);
      restartClock();
      void keepAwake.activate(KEEP_AWAKE_TAG);
      if (live.current.speechOutput)
        void playTts(live.current.t('liveListenStartSpeech'), live.current.targetLang);
      // Clears leftover intervals before their handles are overwritten, since an interval whose
      // handle is lost could no longer be stopped.
      cancelTimers();
      clockTimer.current = setInterval(() => {
        // From the start time, so a late or throttled tick never makes the clock drift.
        setElapsedSeconds(Math.floor((Date.now() - live.current.startedAt) / 1000));
      }, CLOCK_TICK_MS);
      sliceTimer.current = setInterval(() => {
        if (live.current.listening) void processAudioSlice(false);
      }, SLICE_INTERVAL_MS);
    } catch (error) {
      // The claim was made before recording was attempted, so it has to be given back here or the
      // microphone would stay held by a run that is not listening.
      await releaseMicrophone(LIVE_LISTEN_MICROPHONE);
      const text = live.current.t;
      showAlert(
        text('error'),
        isMicrophoneBusyError(error)
          ? text('microphoneBusyConversation')
          : messageOf(error) || START_FAILED_MESSAGE,
      );
      setListeningFlag(false);
    } finally {
      live.current.transition = false;
    }
  }, [cancelTimers, handleStopListening, processAudioSlice, restartClock, setListeningFlag]);

  const handleClearLogs = useCallback(() => {
    if (live.current.logs.length === 0) return;
    showAlert(live.current.t('liveListenClearTitle'), live.current.t('liveListenClearMessage'), [
      { text: live.current.t('cancel'), style: 'cancel' },
      {
        text: live.current.t('delete'),
        style: 'destructive',
        // Runs only on confirmation. It empties the list on screen and sets the clock to zero; a
        // run in progress keeps recording, and no stored rows are deleted here.
        onPress: () => {
          live.current.logs = [];
          setLogs([]);
          restartClock();
        },
      },
    ]);
  }, [restartClock]);

  // Summarises the current session from its stored utterances and shows the result in an alert
  // that can lead on to History. It works during a run as well as after it.
  const handleSaveAndSummarize = useCallback(async () => {
    const { t: text } = live.current;
    if (live.current.logs.length === 0) {
      showAlert(text('error'), text('liveListenNothingCaptured'));
      return;
    }
    setSummarizing(true);
    try {
      // Read once before the first await, so a language swap or a new run meanwhile cannot mix two
      // sessions in one summary.
      const id = live.current.sessionId;
      const source = live.current.sourceLang;
      const target = live.current.targetLang;
      const stored = await getUtterancesBySession(id);
      const session = sessionRecord(
        id,
        `Live Listen (${languagePair(source, target)})`,
        source,
        target,
      );
      const now = nowIso();
      // Stored rows are preferred. If there are none, for instance because the inserts failed, the
      // turns are rebuilt from the log on screen, all with the same timestamp and the languages
      // selected now.
      const turns: Utterance[] =
        stored.length > 0
          ? stored
          : live.current.logs.map((entry) => ({
              id: entry.id,
              session_id: id,
              speaker: 'PARTNER',
              source_lang: source,
              target_lang: target,
              source_text: entry.original,
              translated_text: entry.translated,
              created_at: now,
            }));
      const summary = await generateMeetingSummary(session, turns, null, live.current.isOnline);
      showAlert(
        text('liveListenSummaryTitle'),
        `${summary.executiveSummary}\n\n${text('liveListenSummaryHint')}`,
        [
          { text: text('close'), style: 'cancel' },
          { text: text('liveListenOpenHistory'), onPress: openHistory },
        ],
      );
    } catch (error) {
      showAlert(text('error'), messageOf(error) || SUMMARY_FAILED_MESSAGE);
    } finally {
      if (live.current.mounted) setSummarizing(false);
    }
  }, [openHistory]);

  // The ref is swapped first and the state copied from it, so the next slice uses the new
  // direction without waiting for a render. Slices already taken keep their own languages.
  const handleSwapLanguages = useCallback(() => {
    const source = live.current.sourceLang;
    live.current.sourceLang = live.current.targetLang;
    live.current.targetLang = source;
    setSourceLang(live.current.sourceLang);
    setTargetLang(live.current.targetLang);
  }, []);

  const toggleSpeechOutput = useCallback(() => {
    live.current.speechOutput = !live.current.speechOutput;
    setSpeechOutput(live.current.speechOutput);
  }, []);

  // The open picker decides which language is set. With no picker open the code is ignored.
  const selectLanguage = useCallback((code: string) => {
    if (live.current.openPicker === 'source') {
      live.current.sourceLang = code;
      setSourceLang(code);
    } else if (live.current.openPicker === 'target') {
      live.current.targetLang = code;
      setTargetLang(code);
    }
    live.current.openPicker = null;
    setOpenPicker(null);
  }, []);

  const showPicker = useCallback((picker: LanguagePicker) => {
    live.current.openPicker = picker;
    setOpenPicker(picker);
  }, []);
  const closePicker = useCallback(() => {
    live.current.openPicker = null;
    setOpenPicker(null);
  }, []);

  const replay = useCallback(
    (entry: LiveLogEntry) => void playTts(entry.translated, live.current.targetLang),
    [],
  );

  useEffect(() => {
    // The ref's object is mutated but not replaced, so this local name still reaches the values
    // that running async steps read during cleanup.
    const values = live.current;
    // Set again on each effect run because React's Strict Mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave this false.
    values.mounted = true;
    return () => {
      values.mounted = false;
      cancelTimers();
      stopAllAudio();
      void keepAwake.deactivate(KEEP_AWAKE_TAG);
      // Tells a slice still in flight not to start the recorder again after the screen has gone.
      values.listening = false;
      // Leaving the screen must not leave the microphone running.
      void releaseMicrophone(LIVE_LISTEN_MICROPHONE).catch((error: unknown) =>
        logError(SLICE_ERROR_LOG, error),
      );
    };
  }, [cancelTimers]);

  // Keeps the same object between renders while no listed value changes, so consumers that depend
  // on its identity are not triggered needlessly. A new member must be added to both lists.
  return useMemo(
    () => ({
      sourceLang,
      targetLang,
      openPicker,
      isListening,
      isBusy,
      isStopping,
      isSummarizing,
      speechOutput,
      elapsedSeconds,
      logs,
      sessionId,
      handleStartListening,
      handleStopListening,
      processAudioSlice,
      handleClearLogs,
      handleSaveAndSummarize,
      handleSwapLanguages,
      toggleSpeechOutput,
      showPicker,
      closePicker,
      selectLanguage,
      replay,
    }),
    [
      sourceLang,
      targetLang,
      openPicker,
      isListening,
      isBusy,
      isStopping,
      isSummarizing,
      speechOutput,
      elapsedSeconds,
      logs,
      sessionId,
      handleStartListening,
      handleStopListening,
      processAudioSlice,
      handleClearLogs,
      handleSaveAndSummarize,
      handleSwapLanguages,
      toggleSpeechOutput,
      showPicker,
      closePicker,
      selectLanguage,
      replay,
    ],
  );
}
