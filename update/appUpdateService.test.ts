import { Alert, Linking } from 'react-native';

import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import type { VersionRecord } from '../server/serverConfig';
import { startTestBackend, type TestBackend } from '../server/startTestBackend';
import { installNodeFetch } from '../platform/testing';
import { startBackendFxStandIn, type BackendFxStandIn } from '../standins/backendFxStandIn';
import {
  AppUpdateService,
  isUrgentRelease,
  isVersionNewer,
  releaseMessageOf,
} from './appUpdateService';

const mockUpdates = {
  isEnabled: false,
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
};

jest.mock('expo-updates', () => ({
  __esModule: true,
  get isEnabled() {
    return mockUpdates.isEnabled;
  },
  checkForUpdateAsync: () => mockUpdates.checkForUpdateAsync(),
  fetchUpdateAsync: () => mockUpdates.fetchUpdateAsync(),
  reloadAsync: () => mockUpdates.reloadAsync(),
}));

const mockAppConfig: { version?: string; failure?: unknown } = {};

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      if (mockAppConfig.failure !== undefined) throw mockAppConfig.failure;
      return { name: 'Quorvana', slug: 'quorvana', version: mockAppConfig.version, extra: {} };
    },
  },
}));

type AlertCall = [
  string,
  string | undefined,
  { text: string; style?: string; onPress?: () => void }[]?,
  object?,
];

let alert: jest.SpyInstance;
let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;
let restoreFetch: () => void;
let standIn: BackendFxStandIn;
let closedUrl: string;

beforeAll(async () => {
  standIn = await startBackendFxStandIn();
  const closed = await startBackendFxStandIn();
  closedUrl = closed.url;
  await closed.close();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(() => {
  restoreFetch = installNodeFetch();
  mockUpdates.isEnabled = false;
  mockUpdates.checkForUpdateAsync.mockReset();
  mockUpdates.fetchUpdateAsync.mockReset().mockResolvedValue({ isNew: true, manifest: {} });
  mockUpdates.reloadAsync.mockReset().mockResolvedValue(undefined);
  mockAppConfig.version = '1.3.1';
  delete mockAppConfig.failure;
  overrideDeploymentSettings({ backendBaseUrl: standIn.url });
  standIn.answer('/api/version', { json: { success: true, latestVersion: '1.3.1' } });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  restoreFetch();
  resetDeploymentSettings();
  jest.restoreAllMocks();
});

const alerts = () => alert.mock.calls as AlertCall[];
const warnings = () => warn.mock.calls.map((call) => String(call[0]));
const flush = () => new Promise((resolve) => setImmediate(resolve));

function press(call: AlertCall, text: string): void {
  const button = call[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" in "${call[0]}"`);
  button.onPress?.();
}

function otaAvailable(manifest: object): void {
  mockUpdates.isEnabled = true;
  mockUpdates.checkForUpdateAsync.mockResolvedValue({
    isAvailable: true,
    isRollBackToEmbedded: false,
    manifest,
  });
}

async function withBackend<T>(
  versionRecord: VersionRecord,
  run: (backend: TestBackend) => Promise<T>,
): Promise<T> {
  const backend = await startTestBackend({ dataDir: ':memory:', versionRecord });
  overrideDeploymentSettings({ backendBaseUrl: backend.url });
  try {
    return await run(backend);
  } finally {
    await backend.close();
  }
}

describe('isVersionNewer', () => {
  it.each([
    ['1.3.10', '1.3.9', true],
    ['1.3.9', '1.3.10', false],
    ['1.4', '1.3.1', true],
    ['1.3.1.0', '1.3.1', false],
    ['1.3.1.1', '1.3.1', true],
    ['V2.0', '1.3.1', false],
    ['1.3.1', '1.3.1', false],
    ['2.0.0-beta', '1.9.9', true],
    [' 1.3.2', '1.3.1', true],
    ['1.-3', '1.0', false],
  ])('%s against %s: %s', (candidate, current, expected) => {
    expect(isVersionNewer(candidate, current)).toBe(expected);
  });
});

describe('release message and urgency', () => {
  it.each([
    [
      {
        metadata: { message: 'Dari metadata' },
        extra: { expoClient: { description: 'Dari konfigurasi' } },
      },
      'Dari metadata',
    ],
    [
      {
        metadata: {},
        extra: { expoClient: { description: 'Dari konfigurasi' } },
        description: 'Manifes',
      },
      'Dari konfigurasi',
    ],
    [{ metadata: { message: '' }, description: 'Manifes' }, 'Manifes'],
    [{ id: 'x', assets: [] }, ''],
  ])('reads the message of %j', (manifest, expected) => {
    expect(releaseMessageOf(manifest)).toBe(expected);
  });

  it.each([
    ['Perbaikan [KRUSIAL] login', true],
    ['Minor bugfix release', true],
    ['BugFix kecil', true],
    ['[Critical] pembayaran', true],
    ['[urgent] sinkronisasi', true],
    ['Krusial tanpa kurung', false],
    ['Fitur kalkulator baru', false],
  ])('"%s" urgent: %s', (message, expected) => {
    expect(isUrgentRelease(message)).toBe(expected);
  });
});

describe('checkForAppUpdate over the air', () => {
  it('forces an urgent update through a single button that cannot be dismissed', async () => {
    otaAvailable({ metadata: { message: 'Perbaikan [KRUSIAL] login' } });
    const before = standIn.requests.length;

    const result = await AppUpdateService.checkForAppUpdate();

    expect(result).toEqual({
      isChecking: false,
      isAvailable: true,
      isUrgent: true,
      message: 'Perbaikan [KRUSIAL] login',
    });
    expect(alerts()).toEqual([
      [
        '⚠️ Pembaruan Krusial Diperlukan',
        'Pembaruan penting untuk stabilitas dan perbaikan bug ditemukan: "Perbaikan [KRUSIAL] login". Sistem akan mengunduh dan memuat ulang versi terbaru sekarang.',
        [{ text: 'Pasang Sekarang', onPress: expect.any(Function) }],
        { cancelable: false },
      ],
    ]);
    expect(standIn.requests.length).toBe(before);

    press(alerts()[0], 'Pasang Sekarang');
    await flush();
    expect(mockUpdates.fetchUpdateAsync).toHaveBeenCalledTimes(1);
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Kalkulator kontainer baru', 'Kalkulator kontainer baru'],
    ['', 'Peningkatan performa & perbaikan'],
  ])('offers an ordinary update with the message "%s"', async (message, shown) => {
    otaAvailable({ metadata: { message } });

    const result = await AppUpdateService.checkForAppUpdate();

    expect(result).toEqual({ isChecking: false, isAvailable: true, isUrgent: false, message });
    const [call] = alerts();
    expect(call[0]).toBe('✨ Pembaruan Aplikasi Tersedia');
    expect(call[1]).toBe(
      `Terdapat versi baru Quorvana: "${shown}". Apakah Anda ingin memperbarui sekarang?`,
    );
    expect(call[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Nanti Saja', 'cancel'],
      ['Perbarui Sekarang', undefined],
    ]);
    expect(call[3]).toEqual({ cancelable: true });
  });

  it('shows the offer even when the check is silent', async () => {
    otaAvailable({ metadata: { message: 'Minor bugfix release' } });
    const result = await AppUpdateService.checkForAppUpdate(true);
    expect(result.isUrgent).toBe(true);
    expect(alerts()).toHaveLength(1);
  });

  it('asks the backend when the service has nothing, is disabled or fails', async () => {
    const before = standIn.requests.length;

    mockUpdates.isEnabled = false;
    await AppUpdateService.checkForAppUpdate();
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();

    mockUpdates.isEnabled = true;
    mockUpdates.checkForUpdateAsync.mockResolvedValueOnce({
      isAvailable: false,
      isRollBackToEmbedded: false,
    });
    await AppUpdateService.checkForAppUpdate();

    mockUpdates.checkForUpdateAsync.mockRejectedValueOnce(new Error('Network request failed'));
    await AppUpdateService.checkForAppUpdate();

    expect(standIn.requests.length - before).toBe(3);
    expect(warnings()).toEqual([
      '[AppUpdateService] OTA check skipped/failed, checking direct APK server: Network request failed',
    ]);
    expect(alerts()).toEqual([]);
  });
});

describe('checkForAppUpdate against the backend', () => {
  it('offers a newer APK with its change list and opens its link', async () => {
    mockAppConfig.version = '1.3.9';
    const result = await withBackend(
      {
        latestVersion: '1.3.10',
        changelog: ['Kalkulator kontainer', 'Perbaikan sinkronisasi kurs'],
        latestApkUrl: 'https://unduh.quorvana.example/quorvana-1.3.10.apk',
        urgent: true,
      },
      () => AppUpdateService.checkForAppUpdate(),
    );

    expect(result).toEqual({
      isChecking: false,
      isAvailable: true,
      isUrgent: true,
      message: 'v1.3.10 available via APK',
    });
    const [call] = alerts();
    expect(call[0]).toBe('✨ Quorvana v1.3.10 Tersedia');
    expect(call[1]).toBe(
      'Versi baru aplikasi Quorvana telah dirilis (versi Anda saat ini: v1.3.9).\n\nPerubahan:\n• Kalkulator kontainer\n• Perbaikan sinkronisasi kurs\n\nUnduh dan pasang pembaruan sekarang?',
    );
    expect(call[2]?.map((b) => [b.text, b.style])).toEqual([
      ['Nanti Saja', 'cancel'],
      ['Unduh APK Sekarang', undefined],
    ]);

    press(call, 'Unduh APK Sekarang');
    expect(openURL).toHaveBeenCalledWith('https://unduh.quorvana.example/quorvana-1.3.10.apk');
  });

  it('falls back to the backend download path when the record names no link', async () => {
    await withBackend({ latestVersion: '1.4' }, async (backend) => {
      const result = await AppUpdateService.checkForAppUpdate();
      expect(result.isUrgent).toBe(false);
      const [call] = alerts();
      expect(call[1]).toBe(
        'Versi baru aplikasi Quorvana telah dirilis (versi Anda saat ini: v1.3.1).\n\nUnduh dan pasang pembaruan sekarang?',
      );
      press(call, 'Unduh APK Sekarang');
      expect(openURL).toHaveBeenCalledWith(`${backend.url}/download/latest`);
    });
  });

  it('tells a manual check that an older backend version is not an update', async () => {
    mockAppConfig.version = '1.3.10';
    const result = await withBackend({ latestVersion: '1.3.9' }, () =>
      AppUpdateService.checkForAppUpdate(false),
    );
    expect(result).toEqual({
      isChecking: false,
      isAvailable: false,
      isUrgent: false,
      message: 'Up to date',
    });
    expect(alerts()).toEqual([
      [
        'Versi Terbaru',
        'Aplikasi Quorvana Anda (v1.3.10) sudah menggunakan versi paling mutakhir!',
        undefined,
        { cancelable: true },
      ],
    ]);
  });

  it('asks without the cache', async () => {
    const before = standIn.requests.length;
    await AppUpdateService.checkForAppUpdate();
    const request = standIn.requests[before];
    expect(request).toMatchObject({ method: 'GET', path: '/api/version' });
    expect(request.headers['cache-control']).toBe('no-cache');
  });

  it.each([
    [
      'only a download link',
      { downloadUrl: 'https://cdn.example/q.apk' },
      'https://cdn.example/q.apk',
    ],
    [
      'an empty APK link',
      { latestApkUrl: '', downloadUrl: 'https://cdn.example/q.apk' },
      'https://cdn.example/q.apk',
    ],
    ['a link that is not a web address', { latestApkUrl: 'intent://install#Intent;end' }, null],
  ])('opens the right link for a record with %s', async (_case, links, expected) => {
    standIn.answer('/api/version', { json: { latestVersion: '2.0.0', ...links } });
    await AppUpdateService.checkForAppUpdate();
    press(alerts()[0], 'Unduh APK Sekarang');
    expect(openURL).toHaveBeenCalledWith(expected ?? `${standIn.url}/download/latest`);
  });

  it('shows "Perubahan:" with no lines for an empty change list and none for a missing one', async () => {
    standIn.answer('/api/version', { json: { latestVersion: '2.0.0', changelog: [] } });
    await AppUpdateService.checkForAppUpdate();
    standIn.answer('/api/version', {
      json: { latestVersion: '2.0.0', changelog: 'tidak berupa daftar' },
    });
    await AppUpdateService.checkForAppUpdate();
    expect(alerts().map((call) => call[1])).toEqual([
      'Versi baru aplikasi Quorvana telah dirilis (versi Anda saat ini: v1.3.1).\n\nPerubahan:\n\n\nUnduh dan pasang pembaruan sekarang?',
      'Versi baru aplikasi Quorvana telah dirilis (versi Anda saat ini: v1.3.1).\n\nUnduh dan pasang pembaruan sekarang?',
    ]);
  });

  it.each([
    ['an error status', { status: 500, json: { latestVersion: '9.9.9' } }, []],
    ['an empty version', { json: { latestVersion: '' } }, []],
    [
      'a body that is not JSON',
      { text: 'Bad Gateway' },
      ['[AppUpdateService] API version check error:'],
    ],
  ])('ends a manual check with "Versi Terbaru" after %s', async (_case, reply, logged) => {
    standIn.answer('/api/version', reply);
    const result = await AppUpdateService.checkForAppUpdate(false);
    expect(result.message).toBe('Up to date');
    expect(alerts().map((call) => call[0])).toEqual(['Versi Terbaru']);
    expect(warnings().map((line) => line.split(': ')[0] + ':')).toEqual(logged);
  });

  it('keeps a failing link opener from escaping the alert', async () => {
    standIn.answer('/api/version', { json: { latestVersion: '2.0.0' } });
    openURL.mockRejectedValueOnce(new Error('No activity found'));
    await AppUpdateService.checkForAppUpdate();
    press(alerts()[0], 'Unduh APK Sekarang');
    await flush();
    expect(warnings()).toEqual([
      '[AppUpdateService] Could not open the APK link: No activity found',
    ]);
  });
});

describe('checkForAppUpdate with nothing to offer', () => {
  it('shows nothing at a silent start-up without a network', async () => {
    mockUpdates.isEnabled = true;
    mockUpdates.checkForUpdateAsync.mockRejectedValue(new Error('Network request failed'));
    overrideDeploymentSettings({ backendBaseUrl: closedUrl });

    const result = await AppUpdateService.checkForAppUpdate();

    expect(result).toEqual({
      isChecking: false,
      isAvailable: false,
      isUrgent: false,
      message: 'Up to date',
    });
    expect(alerts()).toEqual([]);
    expect(warnings().map((line) => line.split(':')[0])).toEqual([
      '[AppUpdateService] OTA check skipped/failed, checking direct APK server',
      '[AppUpdateService] API version check error',
    ]);
  });

  it.each([
    ['1.3.1', '1.3.1'],
    [undefined, '1.3.1'],
    ['', '1.3.1'],
    ['1.5.0', '1.5.0'],
  ])('names the app version %p as v%s on a manual check', async (version, shown) => {
    mockAppConfig.version = version;
    await AppUpdateService.checkForAppUpdate(false);
    expect(alerts()).toEqual([
      [
        'Versi Terbaru',
        `Aplikasi Quorvana Anda (v${shown}) sudah menggunakan versi paling mutakhir!`,
        undefined,
        { cancelable: true },
      ],
    ]);
  });

  it.each([
    [
      new Error('konfigurasi rusak'),
      'Gagal memeriksa pembaruan: konfigurasi rusak',
      'konfigurasi rusak',
    ],
    [new Error(''), 'Gagal memeriksa pembaruan: Periksa koneksi internet', 'Error'],
    ['teks', 'Gagal memeriksa pembaruan: Periksa koneksi internet', 'Error'],
  ])('reports an unexpected failure %p', async (failure, text, message) => {
    mockAppConfig.failure = failure;

    expect(await AppUpdateService.checkForAppUpdate(false)).toEqual({
      isChecking: false,
      isAvailable: false,
      isUrgent: false,
      message,
    });
    expect(alerts()).toEqual([['Info Pembaruan', text, undefined, { cancelable: true }]]);
    expect(warnings()[0].startsWith('[AppUpdateService] Check update error:')).toBe(true);
  });

  it('only logs an unexpected failure of a silent check', async () => {
    mockAppConfig.failure = new Error('konfigurasi rusak');
    const result = await AppUpdateService.checkForAppUpdate();
    expect(result.message).toBe('konfigurasi rusak');
    expect(alerts()).toEqual([]);
    expect(warnings()).toEqual(['[AppUpdateService] Check update error: konfigurasi rusak']);
  });
});

describe('applyUpdateNow', () => {
  it('reloads only when a new package was fetched', async () => {
    mockUpdates.fetchUpdateAsync.mockResolvedValueOnce({
      isNew: false,
      isRollBackToEmbedded: false,
    });
    await AppUpdateService.applyUpdateNow();
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();

    await AppUpdateService.applyUpdateNow();
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
    expect(alerts()).toEqual([]);
  });

  it.each([
    [
      'a fetch failure',
      () => mockUpdates.fetchUpdateAsync.mockRejectedValueOnce(new Error('Unduhan terputus')),
      'Unduhan terputus',
    ],
    [
      'a failure without a message',
      () => mockUpdates.fetchUpdateAsync.mockRejectedValueOnce(new Error()),
      'Coba lagi beberapa saat lagi.',
    ],
    [
      'a reload failure',
      () => mockUpdates.reloadAsync.mockRejectedValueOnce(new Error('Reload gagal')),
      'Reload gagal',
    ],
  ])('reports %s', async (_case, arrange, text) => {
    arrange();
    await AppUpdateService.applyUpdateNow();
    expect(alerts()).toEqual([
      ['Gagal Mengunduh Pembaruan', text, undefined, { cancelable: true }],
    ]);
  });
});
