// Multipart bodies (RFC 2046), as Drive's multipart upload reads them.
import { DriveError } from './driveError';

export interface MultipartPart {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a multipart/related body, or Drive's 400 when there is none. */
export function multipartBoundary(contentType: string | undefined): string {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(
    contentType ?? '',
  );
  if (!match)
    throw new DriveError(400, 'Invalid multipart request with 0 mime parts.', 'badContent');
  return match[1] ?? match[2];
}

export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const malformed = () => new DriveError(400, 'Malformed multipart body.', 'badContent');
  const delimiter = Buffer.from(`--${boundary}`);
  const crlfDelimiter = Buffer.from(`\r\n--${boundary}`);
  let start: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) start = 0;
  else {
    const first = body.indexOf(crlfDelimiter);
    if (first < 0) throw malformed();
    start = first + 2;
  }
  const parts: MultipartPart[] = [];
  let cursor = start + delimiter.length;
  for (;;) {
    if (body.subarray(cursor, cursor + 2).toString('latin1') === '--') break;
    let lineEnd = cursor;
    // Transport padding: blanks may follow a delimiter before its line break.
    while (body[lineEnd] === 0x20 || body[lineEnd] === 0x09) lineEnd += 1;
    if (body.subarray(lineEnd, lineEnd + 2).toString('latin1') !== '\r\n') throw malformed();
    const partStart = lineEnd + 2;
    const next = body.indexOf(crlfDelimiter, partStart);
    if (next < 0) throw malformed();
    const raw = body.subarray(partStart, next);
    // A part without headers starts with the blank line that ends its (empty) header section.
    const noHeaders = raw.subarray(0, 2).toString('latin1') === '\r\n';
    const headerEnd = noHeaders ? -2 : raw.indexOf('\r\n\r\n');
    if (headerEnd === -1) throw malformed();
    const headers: Record<string, string> = {};
    const headerText = noHeaders ? '' : raw.subarray(0, headerEnd).toString('utf8');
    for (const line of headerText.split('\r\n').filter(Boolean)) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw malformed();
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: raw.subarray(headerEnd + 4) });
    cursor = next + crlfDelimiter.length;
  }
  return parts;
}
