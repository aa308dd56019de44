import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { logWarn } from '../platform/logger';
import { secureStore } from '../platform/secureStore';
import {
  DEFAULT_INTERFACE_LANGUAGE,
  translate,
  translations,
  type InterfaceLanguage,
  type TranslationKey,
  type TranslationParams,
} from './translations';

export const LANGUAGE_STORAGE_KEY = 'QUORVANA_APP_LANGUAGE';

export interface LanguageContextValue {
  language: InterfaceLanguage;
  setLanguage: (code: InterfaceLanguage) => void;
  t: (key: TranslationKey, params?: TranslationParams) => string;
}

// Outside a provider: Indonesian, no-op setter, and no parameter substitution.
const outsideProvider: LanguageContextValue = {
  language: DEFAULT_INTERFACE_LANGUAGE,
  setLanguage: () => {},
  t: (key) => (translations.id as Record<string, string>)[key] ?? key,
};

const LanguageContext = createContext<LanguageContextValue>(outsideProvider);

function isInterfaceLanguage(value: unknown): value is InterfaceLanguage {
  return value === 'id' || value === 'en';
}

export function LanguageProvider({ children }: { children: ReactNode }) {
  const [language, setLanguageState] = useState<InterfaceLanguage>(DEFAULT_INTERFACE_LANGUAGE);

  useEffect(() => {
    let active = true;
    secureStore.getItem(LANGUAGE_STORAGE_KEY).then(
      (stored) => {
        if (active && isInterfaceLanguage(stored)) setLanguageState(stored);
      },
      (error: unknown) => logWarn('[LanguageContext] Failed to load language:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const setLanguage = useCallback((code: InterfaceLanguage) => {
    setLanguageState(code);
    secureStore
      .setItem(LANGUAGE_STORAGE_KEY, code)
      .catch((error: unknown) => logWarn('[LanguageContext] Failed to persist language:', error));
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({
      language,
      setLanguage,
      t: (key, params) => translate(language, key, params),
    }),
    [language, setLanguage],
  );

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
