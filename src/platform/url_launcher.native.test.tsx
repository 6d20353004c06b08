import { intentModule } from '../../test/support/native_fakes';

import { urlLauncher } from './url_launcher.native';

// The launcher through React Native's own Linking, down to its native module IntentAndroid.
// React Native's Jest preset replaces Linking with a mock of its own: the real one runs here.
jest.unmock('react-native/Libraries/Linking/Linking');

const TEL = 'tel:+441234567890';

test('asks whether an app takes the URI, then hands it over', async () => {
  await expect(urlLauncher.open(TEL)).resolves.toBe(true);
  expect(intentModule.calls).toEqual([
    { call: 'canOpenURL', url: TEL },
    { call: 'openURL', url: TEL },
  ]);
});

test('a "no" hands nothing over', async () => {
  intentModule.canOpen = false;
  await expect(urlLauncher.open(TEL)).resolves.toBe(false);
  expect(intentModule.calls).toEqual([{ call: 'canOpenURL', url: TEL }]);
});

test('a failure to hand it over reaches the caller', async () => {
  intentModule.openFailure = new Error('No Activity found to handle Intent');
  await expect(urlLauncher.open(TEL)).rejects.toThrow('No Activity found to handle Intent');
});
