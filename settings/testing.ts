// Test tools for the settings screen: a fresh database that still holds the core glossary, and a
// Drive account stored the way a sign-in leaves it.
import NetInfo from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { GDRIVE_STORAGE_KEYS } from '../backup/googleDrive';
import {
  cardFixture,
  sessionFixture,
  startFaultProxy,
  type FaultProxy,
  type GoogleSignInMock,
} from '../backup/testing';
import { CORE_GLOSSARY_ENTRIES } from '../packs/glossaries';
import { secureStore } from '../platform/secureStore';
import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { clearSecureStore, installNodeFetch } from '../platform/testing';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { startGoogleDriveStandIn, type GoogleDriveStandIn } from '../standins/googleDriveStandIn';
import {
  bulkInsertKbEntries,
  createSession,
  saveBusinessCard,
  searchKb,
} from '../storage/localDatabase';
import { closeTestDatabase, openTestDatabase, type TestDatabaseOptions } from '../storage/testing';

/**
 * The pack manager registers the core glossary once per process; a database opened after that
 * would lack it, so it is put back here.
 */
export async function openSettingsTestDatabase(options: TestDatabaseOptions = {}): Promise<void> {
  await openTestDatabase(options);
  if ((await searchKb('起订量', 'zh-CN', 1)).length === 0) {
    await bulkInsertKbEntries(CORE_GLOSSARY_ENTRIES);
  }
}

export async function storeDriveAccount(token: string, email: string): Promise<void> {
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.accessToken, token);
  await secureStore.setItem(GDRIVE_STORAGE_KEYS.email, email);
}

/** Pending summaries and cards for the backup queue. */
export async function storeQueue(sessions: number, cards: number): Promise<void> {
  for (let index = 0; index < sessions; index += 1) {
    await createSession(sessionFixture({ title: `Rapat ${index + 1}` }));
  }
  for (let index = 0; index < cards; index += 1) await saveBusinessCard(cardFixture());
}

export interface SettingsTestRig {
  readonly drive: GoogleDriveStandIn;
  /** Between the app and the Drive stand-in; uploads go through it, so tests can plan faults. */
  readonly proxy: FaultProxy;
  /** Only with `withBackend`. */
  readonly backend: TestBackend;
  /** A fresh Drive token for each test, known to the stand-in. */
  readonly token: string;
  /** 1 in the file's first test, 2 in the second, and so on. */
  readonly testNumber: number;
  readonly alert: jest.SpyInstance;
  /** Everything written to the console during the test. */
  readonly logged: string[];
}

export interface SettingsTestOptions {
  mockGoogle: Pick<GoogleSignInMock, 'reset'>;
  /** Starts the local backend too; without it the backend address refuses every request. */
  withBackend?: boolean;
  /** Names the tokens and Drive accounts of the file apart from other files'. */
  tokenTag: string;
  accountTag: string;
}

/**
 * Registers the file's hooks: Drive stand-in and fault proxy for the file, and per test a fresh
 * database, an empty secure store, a new Drive token, a quiet console and the device online.
 */
export function setUpSettingsTest(options: SettingsTestOptions): SettingsTestRig {
  let drive: GoogleDriveStandIn | undefined;
  let backend: TestBackend | undefined;
  let proxy: FaultProxy | undefined;
  let restoreFetch: () => void;
  let alert: jest.SpyInstance | undefined;
  let logged: string[] = [];
  let accounts = 0;
  let token = '';

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    drive = await startGoogleDriveStandIn();
    if (options.withBackend) {
      backend = await startTestBackend({ rateLimit: { maxRequests: 10_000, windowMs: 60_000 } });
    }
    proxy = await startFaultProxy({
      target: () => drive!.url,
      isUpload: (method, urlPath) => method === 'POST' && urlPath.startsWith('/upload/'),
    });
  });

  afterAll(async () => {
    await proxy?.close();
    await drive?.close();
    await backend?.close();
    restoreFetch();
    closeTestDatabase();
  });

  beforeEach(async () => {
    await openSettingsTestDatabase();
    clearSecureStore();
    options.mockGoogle.reset();
    resetDeploymentSettings();
    overrideDeploymentSettings({
      backendBaseUrl: backend?.url ?? 'http://127.0.0.1:9',
      googleDriveBaseUrl: `${proxy!.url}/drive/v3`,
      googleDriveUploadBaseUrl: `${proxy!.url}/upload/drive/v3`,
    });
    proxy!.plan([]);
    accounts += 1;
    token = `ya29.a0-${options.tokenTag}-${String(accounts).padStart(4, '0')}`;
    drive!.addToken(token, `${options.accountTag}${accounts}`);
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    logged = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...parts: unknown[]) => {
        logged.push(parts.map(String).join(' '));
      });
    }
    jest.mocked(NetInfo.fetch).mockResolvedValue({
      type: 'wifi',
      isConnected: true,
      isInternetReachable: true,
    } as never);
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  const running = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not running`);
    return value;
  };
  return {
    get drive() {
      return running(drive, 'The Drive stand-in');
    },
    get proxy() {
      return running(proxy, 'The fault proxy');
    },
    get backend() {
      return running(backend, 'The test backend');
    },
    get token() {
      return token;
    },
    get testNumber() {
      return accounts;
    },
    get alert() {
      return running(alert, 'The Alert spy');
    },
    get logged() {
      return logged;
    },
  };
}

/** Presses the button named `text` of the latest dialog that has one. */
export function pressDialogButton(alert: jest.SpyInstance, text: string): void {
  const call = [...alert.mock.calls]
    .reverse()
    .find(([, , buttons]) => (buttons as AlertButton[] | undefined)?.some((b) => b.text === text));
  const button = (call![2] as AlertButton[]).find((b) => b.text === text)!;
  act(() => button.onPress?.());
}
