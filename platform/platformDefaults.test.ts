// The plain modules are what a bundler falls back to without a .native or .web file: each fails
// with a message naming what is missing, instead of doing nothing.
// Named with their extension, so Jest does not pick the .native file instead.
const { showAlert } = jest.requireActual<typeof import('./alert')>('./alert.ts');
const { secureStore } = jest.requireActual<typeof import('./secureStore')>('./secureStore.ts');
const { speechOutput } = jest.requireActual<typeof import('./speechOutput')>('./speechOutput.ts');
const { defaultDatabaseOpener } = jest.requireActual<
  typeof import('../storage/defaultDatabaseOpener')
>('../storage/defaultDatabaseOpener.ts');

describe('platform defaults', () => {
  it.each([
    ['an alert', () => showAlert('Info', 'Pesan'), 'Alerts are not available on this platform'],
    [
      'speaking',
      () => speechOutput.speak('halo', { language: 'id-ID', rate: 1, pitch: 1 }),
      'Speech output is not available',
    ],
  ])('refuse %s at once', (_, call, message) => {
    expect(call).toThrow(message);
  });

  it.each([
    ['reading the secure store', () => secureStore.getItem('k'), 'Secure store is not available'],
    [
      'writing the secure store',
      () => secureStore.setItem('k', 'v'),
      'Secure store is not available',
    ],
    ['listing voices', () => speechOutput.getVoices(), 'Speech output is not available'],
    ['opening the database', () => defaultDatabaseOpener(), 'No SQLite driver on this platform'],
  ])('reject %s', async (_, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
