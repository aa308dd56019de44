// The AI time limits as a setting: read once, changed in steps, stored at once.
import { useCallback, useEffect, useState } from 'react';

import {
  DEFAULT_AI_TIME_LIMITS,
  getAiTimeLimits,
  MAX_AI_TIME_LIMIT_SECONDS,
  MIN_AI_TIME_LIMIT_SECONDS,
  saveAiTimeLimits,
  type AiRequestKind,
  type AiTimeLimits,
} from '../ai/aiTimeLimits';
import { logWarn } from '../platform/logger';

export const AI_TIME_LIMIT_STEP_SECONDS = 5;

export interface AiTimeLimitSetting {
  limits: AiTimeLimits;
  canChange: (kind: AiRequestKind, direction: 1 | -1) => boolean;
  change: (kind: AiRequestKind, direction: 1 | -1) => void;
}

export function useAiTimeLimitSetting(): AiTimeLimitSetting {
  // Shows a copy of the defaults until the stored limits arrive.
  const [limits, setLimits] = useState<AiTimeLimits>({ ...DEFAULT_AI_TIME_LIMITS });

  useEffect(() => {
    // Set by the cleanup, so a read that finishes after unmounting no longer touches the state.
    let cancelled = false;
    void getAiTimeLimits().then((stored) => {
      if (!cancelled) setLimits(stored);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  // Tests the value after the step, not the current one: with a minimum of 5, a limit of 5 can't
  // go down because the result would be 0.
  const canChange = useCallback(
    (kind: AiRequestKind, direction: 1 | -1) => {
      const next = limits[kind] + direction * AI_TIME_LIMIT_STEP_SECONDS;
      return next >= MIN_AI_TIME_LIMIT_SECONDS && next <= MAX_AI_TIME_LIMIT_SECONDS;
    },
    [limits],
  );

  const change = useCallback(
    (kind: AiRequestKind, direction: 1 | -1) => {
      if (!canChange(kind, direction)) return;
      const next = { ...limits, [kind]: limits[kind] + direction * AI_TIME_LIMIT_STEP_SECONDS };
      // The new value is shown before it is stored, then replaced by what the save resolves to. A
      // failed save is logged and the shown value stays.
      setLimits(next);
      saveAiTimeLimits(next)
        .then(setLimits)
        .catch((error: unknown) =>
          logWarn('[aiTimeLimits]', 'Gagal menyimpan batas waktu AI:', error),
        );
    },
    [canChange, limits],
  );

  return { limits, canChange, change };
}
