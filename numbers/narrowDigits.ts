// Runs of full-width digits, points and dollar signs; a comma groups thousands only right after
// a full-width digit with exactly three more after it, and is then taken with its run. Elsewhere
// a full-width comma is punctuation and stays.
const WIDE = /[０-９．＄]+(?:(?<=[０-９])，(?=[０-９]{3}(?![０-９])))?/g;

function narrowRun(run: string): string {
  let out = '';
  for (let i = 0; i < run.length; i++) out += String.fromCharCode(run.charCodeAt(i) - 0xfee0);
  return out;
}

/** Full-width digits and separators in their ASCII form, one character for one, so indexes match. */
export function narrowDigits(text: string): string {
  // replace() gives back the text itself when nothing matches; otherwise it writes one flat
  // string (one joined piece by piece would be a rope, and every character read from a rope
  // costs more).
  return text.replace(WIDE, narrowRun);
}
