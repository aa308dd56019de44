// Update checks: the over-the-air service first, then the backend's installable package.
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { Linking } from 'react-native';

import { showAlert } from '../platform/alert';
import { logWarn } from '../platform/logger';
import { getDeploymentSettings } from '../platform/settings';

export interface UpdateCheckResult {
  isChecking: boolean;
  isAvailable: boolean;
  isUrgent: boolean;
  message: string;
}

export const VERSION_PATH = '/api/version';
export const APK_DOWNLOAD_PATH = '/download/latest';
export const FALLBACK_APP_VERSION = '1.3.1';

const URGENT_MARKERS = ['[urgent]', '[krusial]', '[critical]', 'bugfix'];
const TAG = '[AppUpdateService]';

function currentAppVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version.trim() !== '' ? version : FALLBACK_APP_VERSION;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return '';
}

function firstText(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') return candidate;
  }
  return '';
}

interface ManifestTexts {
  description?: unknown;
  metadata?: { message?: unknown };
  extra?: { expoClient?: { description?: unknown } };
}

export function releaseMessageOf(manifest: unknown): string {
  const texts = (manifest ?? {}) as ManifestTexts;
  return firstText(
    texts.metadata?.message,
    texts.extra?.expoClient?.description,
    texts.description,
  );
}

export function isUrgentRelease(message: string): boolean {
  const lower = message.toLowerCase();
  return URGENT_MARKERS.some((marker) => lower.includes(marker));
}

// parseInt reads the leading digits after blanks and an optional sign; no digits reads as 0.
function versionPart(part: string | undefined): number {
  const value = part === undefined ? 0 : parseInt(part, 10);
  return Number.isNaN(value) ? 0 : value;
}

export function isVersionNewer(candidate: string, current: string): boolean {
  const a = candidate.split('.');
  const b = current.split('.');
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const left = versionPart(a[i]);
    const right = versionPart(b[i]);
    if (left > right) return true;
    if (left < right) return false;
  }
  return false;
}

async function applyUpdateNow(): Promise<void> {
  try {
    const fetched = await Updates.fetchUpdateAsync();
    if (fetched.isNew) await Updates.reloadAsync();
  } catch (error) {
    showAlert('Gagal Mengunduh Pembaruan', errorMessage(error) || 'Coba lagi beberapa saat lagi.');
  }
}

function offerOverTheAir(message: string, urgent: boolean): void {
  const install = () => void applyUpdateNow();
  if (urgent) {
    showAlert(
      '⚠️ Pembaruan Krusial Diperlukan',
      `Pembaruan penting untuk stabilitas dan perbaikan bug ditemukan: "${message}". Sistem akan mengunduh dan memuat ulang versi terbaru sekarang.`,
      [{ text: 'Pasang Sekarang', onPress: install }],
      { cancelable: false },
    );
    return;
  }
  showAlert(
    '✨ Pembaruan Aplikasi Tersedia',
    `Terdapat versi baru Quorvana: "${message || 'Peningkatan performa & perbaikan'}". Apakah Anda ingin memperbarui sekarang?`,
    [
      { text: 'Nanti Saja', style: 'cancel' },
      { text: 'Perbarui Sekarang', onPress: install },
    ],
  );
}

async function checkOverTheAir(): Promise<UpdateCheckResult | null> {
  if (!Updates.isEnabled) return null;
  try {
    const check = await Updates.checkForUpdateAsync();
    if (!check.isAvailable) return null;
    const message = releaseMessageOf(check.manifest);
    const urgent = isUrgentRelease(message);
    offerOverTheAir(message, urgent);
    return { isChecking: false, isAvailable: true, isUrgent: urgent, message };
  } catch (error) {
    logWarn(`${TAG} OTA check skipped/failed, checking direct APK server:`, error);
    return null;
  }
}

interface VersionRecord {
  latestVersion?: unknown;
  changelog?: unknown;
  latestApkUrl?: unknown;
  downloadUrl?: unknown;
  urgent?: unknown;
}

// Only web links go to the system browser; other schemes could start arbitrary activities.
function webLink(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  return /^https?:\/\/\S+$/i.test(value.trim()) ? value.trim() : null;
}

function openApkLink(url: string): void {
  Linking.openURL(url).catch((error: unknown) => {
    logWarn(`${TAG} Could not open the APK link:`, error);
  });
}

function changeList(changelog: unknown): string {
  if (!Array.isArray(changelog)) return '';
  return `\n\nPerubahan:\n${changelog.map((entry) => `• ${String(entry)}`).join('\n')}`;
}

async function fetchVersionRecord(baseUrl: string): Promise<VersionRecord | null> {
  try {
    const response = await fetch(`${baseUrl}${VERSION_PATH}`, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null ? (body as VersionRecord) : null;
  } catch (error) {
    logWarn(`${TAG} API version check error:`, error);
    return null;
  }
}

async function checkBackend(current: string): Promise<UpdateCheckResult | null> {
  const baseUrl = getDeploymentSettings().backendBaseUrl;
  const record = await fetchVersionRecord(baseUrl);
  const latest = record?.latestVersion;
  if (!record || typeof latest !== 'string' || latest === '' || !isVersionNewer(latest, current)) {
    return null;
  }

  const apkUrl =
    webLink(record.latestApkUrl) ?? webLink(record.downloadUrl) ?? `${baseUrl}${APK_DOWNLOAD_PATH}`;
  showAlert(
    `✨ Quorvana v${latest} Tersedia`,
    `Versi baru aplikasi Quorvana telah dirilis (versi Anda saat ini: v${current}).${changeList(record.changelog)}\n\nUnduh dan pasang pembaruan sekarang?`,
    [
      { text: 'Nanti Saja', style: 'cancel' },
      { text: 'Unduh APK Sekarang', onPress: () => openApkLink(apkUrl) },
    ],
  );
  return {
    isChecking: false,
    isAvailable: true,
    isUrgent: record.urgent === true,
    message: `v${latest} available via APK`,
  };
}

async function checkForAppUpdate(silent = true): Promise<UpdateCheckResult> {
  try {
    const current = currentAppVersion();
    const overTheAir = await checkOverTheAir();
    if (overTheAir) return overTheAir;
    const fromBackend = await checkBackend(current);
    if (fromBackend) return fromBackend;
    if (!silent) {
      showAlert(
        'Versi Terbaru',
        `Aplikasi Quorvana Anda (v${current}) sudah menggunakan versi paling mutakhir!`,
      );
    }
    return { isChecking: false, isAvailable: false, isUrgent: false, message: 'Up to date' };
  } catch (error) {
    logWarn(`${TAG} Check update error:`, error);
    const message = errorMessage(error);
    if (!silent) {
      showAlert(
        'Info Pembaruan',
        `Gagal memeriksa pembaruan: ${message || 'Periksa koneksi internet'}`,
      );
    }
    return { isChecking: false, isAvailable: false, isUrgent: false, message: message || 'Error' };
  }
}

export const AppUpdateService = {
  checkForAppUpdate,
  applyUpdateNow,
};
