import type { FastifyReply } from 'fastify';

function formatMegabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10).replace('.', ',');
}

// Failure texts reach the user verbatim in the app's alerts, so they are written in its default language.
export const FAILURE_MESSAGES = {
  missingToken: 'Token akses Google diperlukan. Silakan masuk ulang ke akun Google.',
  invalidToken:
    'Token akses Google tidak valid atau sudah kedaluwarsa. Silakan masuk ulang ke akun Google.',
  foreignClient: 'Token akses Google ini tidak diterbitkan untuk aplikasi Quorvana.',
  unverifiedEmail: 'Email akun Google belum terverifikasi.',
  missingEmail: 'Email akun diperlukan di header X-User-Email dan di permintaan.',
  emailMismatch: 'Email akun tidak cocok dengan token akses Google.',
  verifierUnavailable: 'Verifikasi akun Google sedang tidak tersedia. Coba lagi nanti.',
  tooManyRequests: (seconds: number) =>
    `Terlalu banyak permintaan. Coba lagi dalam ${seconds} detik.`,
  bodyTooLarge: (limitBytes: number) =>
    `Ukuran permintaan melebihi batas ${Math.round((limitBytes / (1024 * 1024)) * 10) / 10} MB.`,
  badJson: 'Isi permintaan bukan JSON yang valid.',
  unsupportedMediaType: 'Content-Type harus "application/json".',
  bodyNotObject: 'Isi permintaan harus berupa objek JSON.',
  badType: 'Tipe unggahan harus "session" atau "card".',
  badFileName:
    'Nama file wajib diisi, maksimal 255 karakter, tanpa karakter kontrol atau penanda arah teks.',
  badFileContent: 'Isi file (fileContent) harus berupa teks.',
  badMetadata: 'Metadata harus berupa objek JSON.',
  metadataTooLarge: (keys: number, bytes: number) =>
    `Metadata terlalu besar: maksimal ${keys} kunci dan ${Math.round(bytes / 1024)} KB.`,
  quotaExceeded: (bytes: number) =>
    `Ruang Cloud Vault akun ini sudah penuh (batas ${formatMegabytes(bytes)} MB). File tidak disimpan; hubungi admin perusahaan atau cadangkan ke Google Drive.`,
  missingKey: 'Kunci file (key) wajib diisi.',
  badIdempotencyKey:
    'Idempotency-Key harus 8–128 karakter huruf, angka, titik, titik dua, garis bawah atau tanda hubung.',
  badPageSize: (max: number) => `limit harus bilangan bulat 1 sampai ${max}.`,
  badCursor: 'cursor tidak dikenal; mulai lagi dari halaman pertama.',
  tooDeep: (max: number) => `Isi permintaan bersarang terlalu dalam (maksimal ${max} tingkat).`,
  storeUnavailable: 'Penyimpanan Cloud Vault sedang tidak tersedia. Coba lagi sebentar lagi.',
  fileNotFound: 'File tidak ditemukan di Cloud Vault.',
  fxNotConfigured: 'Kurs belum dikonfigurasi di server.',
  noVersion: 'Belum ada versi aplikasi yang diterbitkan.',
  noApk: 'Belum ada paket APK yang diterbitkan.',
  notFound: 'Alamat tidak ditemukan.',
  internal: 'Terjadi kesalahan pada server. Coba lagi nanti.',
} as const;

export function sendFailure(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ success: false, error });
}
