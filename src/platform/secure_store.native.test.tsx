import { secureStoreModule } from '../../test/support/native_fakes';

import { secureStore } from './secure_store.native';

// The phone's store through expo-secure-store's own code, down to its native module.

test('write, read and delete reach native code with the key and the default options', async () => {
  await secureStore.write('token', 'abc.def');
  await expect(secureStore.read('token')).resolves.toBe('abc.def');
  await secureStore.delete('token');
  await expect(secureStore.read('token')).resolves.toBeNull();
  expect(secureStoreModule.calls).toEqual([
    { call: 'set', key: 'token', options: {} },
    { call: 'get', key: 'token', options: {} },
    { call: 'delete', key: 'token', options: {} },
    { call: 'get', key: 'token', options: {} },
  ]);
});

test('a key that is absent reads as null', async () => {
  await expect(secureStore.read('base_url')).resolves.toBeNull();
});

test('a failure of native code reaches the caller', async () => {
  secureStoreModule.failNext = new Error('Keystore unavailable');
  await expect(secureStore.delete('token')).rejects.toThrow('Keystore unavailable');
});

test('a key the store refuses fails before native code is reached', async () => {
  await expect(secureStore.write('no spaces allowed', 'x')).rejects.toThrow();
  expect(secureStoreModule.calls).toEqual([]);
});
