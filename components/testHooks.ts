import * as localDatabase from '../storage/localDatabase';
import { LanguagePackManager } from '../packs/languagePackManager';

// Browser journeys build the web app with EXPO_PUBLIC_QUORVANA_TEST_HOOKS=1 and drive the services
// through this handle; ordinary builds never install it.
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_QUORVANA_TEST_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__quorvana = { localDatabase, LanguagePackManager };
}
