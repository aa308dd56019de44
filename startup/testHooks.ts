import * as corporateVault from '../backup/corporateVault';
import * as googleDrive from '../backup/googleDrive';
import * as syncQueue from '../backup/syncQueue';
import { LanguagePackManager } from '../packs/languagePackManager';
import { showAlert } from '../platform/alert';
import * as audioService from '../speech/audioService';
import * as localDatabase from '../storage/localDatabase';

/** What a build made with the test hooks puts on `globalThis.__quorvana` for the browser journeys. */
export interface QuorvanaTestHooks {
  localDatabase: typeof localDatabase;
  LanguagePackManager: typeof LanguagePackManager;
  googleDrive: typeof googleDrive;
  syncQueue: typeof syncQueue;
  corporateVault: typeof corporateVault;
  showAlert: typeof showAlert;
  audioService: typeof audioService;
}

/** `globalThis` as a journey sees it inside the page of a test build. */
export type TestHooksGlobal = typeof globalThis & { __quorvana: QuorvanaTestHooks };

// Browser journeys build the web app with EXPO_PUBLIC_QUORVANA_TEST_HOOKS=1 and drive the services
// through this handle; ordinary builds never install it.
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_QUORVANA_TEST_HOOKS !== '1') return;
  const hooks: QuorvanaTestHooks = {
    localDatabase,
    LanguagePackManager,
    googleDrive,
    syncQueue,
    corporateVault,
    showAlert,
    audioService,
  };
  (globalThis as Partial<TestHooksGlobal>).__quorvana = hooks;
}
