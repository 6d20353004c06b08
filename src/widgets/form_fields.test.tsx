import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../theme';

import { FilledButton } from './form_fields';
import { PaperIcon } from './icon';

/** The relative luminance of an sRGB colour written as #RRGGBB (WCAG 2). */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

function renderButton(props: Partial<Parameters<typeof FilledButton>[0]>) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={buildAppTheme()} settings={{ icon: PaperIcon }}>
      <FilledButton label="Submit report" icon="send" onPress={onPress} {...props} />
    </PaperProvider>,
  );
  return onPress;
}

/** The colour that fills the button: the first background among the button's ancestors. */
function buttonFill(): string {
  let node = screen.getByRole('button', { name: 'Submit report' }).parent;
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string' && fill !== 'transparent') return fill.toUpperCase();
    node = node.parent;
  }
  throw new Error('the button has no fill');
}

/** The indicator as the button draws it: Paper's spinner, or an icon of the app's set. */
const indicator = () => screen.UNSAFE_getAllByProps({ accessibilityLabel: 'Working' })[0];
const indicatorColour = () => String(indicator().props.color);

test.each([
  ['Sign in and Verify: the indicator alone', { busyKeepsLabel: false }],
  ['Submit report: the indicator beside the label', { busyKeepsLabel: true }],
  ['Submit report with its progress known', { busyKeepsLabel: true, progress: 0.3 }],
])(
  'busy, %s: the filled colour stays, the white indicator stands out at 3:1, presses are refused',
  (_, props) => {
    renderButton({});
    const idle = buttonFill();
    screen.unmount();

    const onPress = renderButton({ busy: true, ...props });
    expect(buttonFill()).toBe(idle);
    expect(indicatorColour().toUpperCase()).toBe('#FFFFFF');
    expect(contrast(indicatorColour(), buttonFill())).toBeGreaterThanOrEqual(3);
    const button = screen.getByRole('button', { name: 'Submit report' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  },
);

test.each([
  [0, 'circle-outline', 0],
  [0.3, 'circle-slice-3', 30],
  [0.5, 'circle-slice-4', 50],
  [1, 'circle-slice-8', 100],
])('progress %f shows as %s, and says %i percent', (progress, glyph, percent) => {
  renderButton({ busy: true, busyKeepsLabel: true, progress });
  expect(indicator().props.name).toBe(glyph);
  expect(screen.getByLabelText('Working')).toHaveProp('accessibilityValue', {
    min: 0,
    max: 100,
    now: percent,
  });
  const labelColour = StyleSheet.flatten(screen.getByText('Submit report').props.style).color;
  expect(String(labelColour).toUpperCase()).toBe('#FFFFFF');
});

test('while the progress is not known the indicator spins', () => {
  renderButton({ busy: true, busyKeepsLabel: true });
  expect(indicator().props.name).toBeUndefined();
  expect(indicatorColour().toUpperCase()).toBe('#FFFFFF');
});
