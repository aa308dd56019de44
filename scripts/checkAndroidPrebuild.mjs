// Generates the Android project in a scratch copy, proving the app config and its plugins resolve.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvana-prebuild-'));
const skip = new Set(['node_modules', 'dist', 'android', 'ios', '.git', '.expo', 'e2e']);

try {
  cpSync(root, scratch, { recursive: true, filter: (src) => !skip.has(path.basename(src)) });
  symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  const manifest = path.join(scratch, 'android/app/src/main/AndroidManifest.xml');
  if (!existsSync(manifest)) throw new Error('prebuild produced no AndroidManifest.xml');
  console.log('android prebuild: ok');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
