// A name any file system accepts: no path separators, reserved characters or control characters.
export function safeShareFileName(name: string, fallback = 'quorvana.md'): string {
  const cleaned = name
    .replace(/[\\/:*?"<>|\u0000-\u001f]+/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return cleaned === '' ? fallback : cleaned;
}
