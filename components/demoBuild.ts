import { getDeploymentSettings } from '../platform/settings';

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i;

/** True when the AI services are the local stand-ins, so every answer on screen is a demo answer. */
export function isDemoBuild(): boolean {
  const settings = getDeploymentSettings();
  return [
    settings.geminiBaseUrl,
    settings.deepseekBaseUrl,
    settings.openaiBaseUrl,
    settings.groqBaseUrl,
  ].some((url) => LOOPBACK.test(url));
}
