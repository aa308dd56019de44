import * as corporateVault from '../backup/corporateVault';
import * as googleDrive from '../backup/googleDrive';
import * as syncQueue from '../backup/syncQueue';
import { LanguagePackManager } from '../packs/languagePackManager';
import { showAlert } from '../platform/alert';
import * as audioService from '../speech/audioService';
import * as localDatabase from '../storage/localDatabase';

// Browser journeys build the web app with EXPO_PUBLIC_QUORVANA_TEST_HOOKS=1 and drive the services
// through this handle; ordinary builds never install it.
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_QUORVANA_TEST_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__quorvana = {
    localDatabase,
    LanguagePackManager,
    googleDrive,
    syncQueue,
    corporateVault,
    showAlert,
    audioService,
  };
}
