import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';

import { Icon, PaperIcon } from './icon';

// The icon set draws an empty text until its font has loaded, so every check waits for the icon.
const isHidden = async (testID: string) =>
  isHiddenFromAccessibility(await screen.findByTestId(testID, { includeHiddenElements: true }));

test('an icon with a label is an image of that name', async () => {
  render(<Icon name="camera" accessibilityLabel="Has a photo" testID="icon" />);
  expect(await screen.findByRole('image', { name: 'Has a photo' })).toBeOnTheScreen();
  expect(await isHidden('icon')).toBe(false);
});

test('an icon without a label is decoration, hidden from screen readers', async () => {
  render(<Icon name="camera" testID="icon" />);
  expect(await isHidden('icon')).toBe(true);
});

test("the icons inside Paper's controls are hidden from screen readers", async () => {
  render(<PaperIcon name="eye-outline" size={24} direction="ltr" testID="icon" />);
  expect(await isHidden('icon')).toBe(true);
});
