import { secureStore } from './secureStore';
import { clearSecureStore } from './testing';

describe('secureStore (Android side)', () => {
  beforeEach(clearSecureStore);
  it('stores, reads and deletes a value', async () => {
    expect(await secureStore.getItem('QUORVANA_X')).toBeNull();
    await secureStore.setItem('QUORVANA_X', 'v');
    expect(await secureStore.getItem('QUORVANA_X')).toBe('v');
    await secureStore.deleteItem('QUORVANA_X');
    expect(await secureStore.getItem('QUORVANA_X')).toBeNull();
  });
});
