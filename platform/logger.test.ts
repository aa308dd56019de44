import { logError, logWarn, registerSecret } from './logger';

describe('logger', () => {
  it('writes one line with the tag and the error, masking registered secrets', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    registerSecret('AIzaSecretValue123');
    logWarn('[GeminiService]', new Error('bad key AIzaSecretValue123\nsecond line'));
    logError('Gagal menyimpan.', 'code 7');
    expect(warn).toHaveBeenCalledWith('[GeminiService] bad key *** second line');
    expect(error).toHaveBeenCalledWith('Gagal menyimpan. code 7');
    warn.mockRestore();
    error.mockRestore();
  });
});
