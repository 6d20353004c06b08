import { screen, waitFor } from '@testing-library/react-native';

import type { Rendered } from './feature_pages';

/** The host text inputs on screen that have a hint. */
export function hintedFields(): Rendered[] {
  return (screen.root as unknown as Rendered).findAll(
    (node) => node.type === 'TextInput' && typeof node.props.placeholder === 'string',
  );
}

/**
 * Waits until every text field on screen shows its hint. Paper shows a field's hint a moment
 * after the field appears (to let a floating label move out of its way first), so a test that
 * ends or moves on before then has that update land outside `act`.
 */
export async function hintsShown() {
  await waitFor(() => {
    const fields = hintedFields();
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(field.props.placeholderTextColor).not.toBe('transparent');
  });
}
