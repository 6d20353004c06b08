import { act, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, TextInput } from 'react-native';
import RCTDeviceEventEmitter from 'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter';

import { reportForm } from '../../test/support/feature_pages';
import { displayMetrics, PHONE_WINDOW } from '../../test/support/phone_window';
import { imagePicker } from '../platform/image_picker';

// The screens at Android's larger font scales: the scale comes as Android's DeviceInfo hands it
// to React Native, with the window's size.

jest.mock('../platform/image_picker', () => ({
  imagePicker: { pick: jest.fn(), pending: jest.fn() },
}));

beforeEach(() => jest.mocked(imagePicker.pending).mockReset().mockResolvedValue(null));

/** The font scale the worker chose in Android's settings. */
function setFontScale(fontScale: number) {
  const metrics = displayMetrics(PHONE_WINDOW.frame);
  const scaled = (pixels: typeof metrics.windowPhysicalPixels) => ({ ...pixels, fontScale });
  const events = RCTDeviceEventEmitter as unknown as { emit(event: string, payload: object): void };
  act(() =>
    events.emit('didUpdateDimensions', {
      windowPhysicalPixels: scaled(metrics.windowPhysicalPixels),
      screenPhysicalPixels: scaled(metrics.screenPhysicalPixels),
    }),
  );
}

/** The native input under the field's caption, with its flattened style. */
function nativeInput(caption: string) {
  const input = screen
    .UNSAFE_getAllByType(TextInput)
    .find((node) => node.props.accessibilityLabel === caption);
  if (input === undefined) throw new Error(`no field ${caption}`);
  return { props: input.props, style: StyleSheet.flatten(input.props.style) };
}

describe.each([1, 1.3, 2])('at font scale %s', (scale) => {
  test('the description is 3 lines high and grows to 6 before it scrolls', async () => {
    setFontScale(scale);
    expect(PixelRatio.getFontScale()).toBe(scale);
    await reportForm();
    const { props, style } = nativeInput('What did you see?');
    expect(props.multiline).toBe(true);
    const line = 24 * scale;
    expect(style).toMatchObject({
      height: 'auto',
      lineHeight: 24,
      minHeight: 3 * line + 24,
      maxHeight: 6 * line + 24,
    });
  });

  test('a one-line field grows with its text from its usual height', async () => {
    setFontScale(scale);
    await reportForm();
    const { props, style } = nativeInput('Site (optional)');
    expect(props.multiline).toBe(false);
    expect(style.height).toBe('auto');
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
  });
});
