import { overrideDeploymentSettings, resetDeploymentSettings } from '../platform/settings';
import { isDemoBuild } from './demoBuild';

afterEach(() => resetDeploymentSettings());

describe('isDemoBuild', () => {
  it.each([
    ['the public AI services', {}, false],
    ['a Gemini stand-in on loopback', { geminiBaseUrl: 'http://127.0.0.1:8788' }, true],
    ['a chat stand-in on localhost', { groqBaseUrl: 'http://localhost:9000/openai' }, true],
    ['a look-alike host name', { geminiBaseUrl: 'https://127.0.0.1.example.com' }, false],
  ])('with %s: %p', (_label, settings, expected) => {
    overrideDeploymentSettings(settings);
    expect(isDemoBuild()).toBe(expected);
  });
});
