// Debian's Chromium draws hanzi, kana, hangul, Thai and flag emoji only with these fonts installed.
// Screenshots and browser journeys call this first; it installs whatever is missing.
import { execFileSync, spawnSync } from 'node:child_process';

const NEEDED = [
  {
    pkg: 'fonts-noto-cjk',
    present: () => hasFont(':lang=zh') && hasFont(':lang=ko') && hasFont(':lang=ja'),
  },
  { pkg: 'fonts-noto-color-emoji', present: () => hasFont('Noto Color Emoji') },
  { pkg: 'fonts-thai-tlwg', present: () => hasFont(':lang=th') },
];

function hasFont(pattern) {
  try {
    return execFileSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

let checked = false;

/** Returns the packages it could not install (empty when every font is there). */
export function ensureFonts({ quiet = false } = {}) {
  if (checked || process.platform !== 'linux') return [];
  const missing = NEEDED.filter((font) => !font.present()).map((font) => font.pkg);
  checked = true;
  if (missing.length === 0) return [];
  if (!quiet) console.log(`Installing fonts: ${missing.join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const asRoot = process.getuid?.() === 0;
  const run = (args) =>
    spawnSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : ['-n', ...args], {
      stdio: quiet ? 'ignore' : 'inherit',
      env,
    });
  run(['apt-get', 'update', '-qq']);
  const result = run(['apt-get', 'install', '-y', '-qq', ...missing]);
  if (result.status !== 0) {
    console.warn(
      `Could not install ${missing.join(', ')}: foreign scripts may draw as empty boxes`,
    );
    return missing;
  }
  spawnSync('fc-cache', ['-f'], { stdio: 'ignore' });
  return [];
}
