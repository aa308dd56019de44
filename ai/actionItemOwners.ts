// Who an action item of a meeting summary belongs to, as the summaries write it.
export const PARTNER_OWNER = 'Lawan Bicara (Mitra)';
export const USER_OWNER = 'Anda (Pengguna)';
