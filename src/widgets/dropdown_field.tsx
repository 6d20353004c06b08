import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { colorTokens, type AppTheme } from '../theme';

import { FieldLabel } from './form_fields';
import { Icon } from './icon';

export interface DropdownFieldProps {
  caption: string;
  value: string;
  options: readonly string[];
  /** How an option value is shown. */
  display: (value: string) => string;
  onChange: (value: string) => void;
}

/** A key press as the browser preview hands it to a view. */
interface KeyPress {
  readonly key: string;
  readonly altKey?: boolean;
  readonly currentTarget: unknown;
  preventDefault(): void;
}

/** Keys that move through a list of options, and where each one goes from `at` among `count`. */
function stepFor(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(count - 1, at + 1);
    case 'ArrowUp':
      return Math.max(0, at - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * In the open menu, in the browser: the arrow keys (and Home and End) move the focus from item
 * to item, as in the browser's own drop-downs. Escape closes it (Paper's menu does that).
 */
function moveThroughMenu(event: KeyPress) {
  const menu = event.currentTarget as HTMLElement;
  const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
  const at = items.findIndex((item) => item.contains(document.activeElement));
  const next = stepFor(event.key, at, items.length);
  if (next === null) return;
  event.preventDefault();
  items[next]?.focus();
}

/** A drop-down field with the look of the app's text fields. */
export function DropdownField({ caption, value, options, display, onChange }: DropdownFieldProps) {
  const [open, setOpen] = useState(false);
  // A fresh menu for every opening: Paper's Menu runs a hide animation when it mounts closed,
  // and an opening during it would be undone while `open` stayed true.
  const [openings, setOpenings] = useState(0);
  const show = () => {
    setOpenings((count) => count + 1);
    setOpen(true);
  };
  const { textField } = useTheme<AppTheme>().wardline;
  const fieldStyle = {
    backgroundColor: textField.fillColor,
    borderColor: textField.outlineColor,
    borderWidth: textField.outlineWidth,
    borderRadius: textField.radius,
  };
  // On the closed field, in the browser: the arrow keys choose the next or the previous option
  // at once, as the browser's own drop-downs do; Alt with an arrow opens the menu.
  const onAnchorKey = (event: KeyPress) => {
    if (event.altKey && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault();
      show();
      return;
    }
    const next = stepFor(event.key, options.indexOf(value), options.length);
    if (next === null) return;
    event.preventDefault();
    if (options[next] !== value) onChange(options[next]);
  };
  const webKeys = Platform.OS === 'web';
  const anchor = (
    <TouchableRipple
      onPress={show}
      {...(webKeys ? { onKeyDown: onAnchorKey } : {})}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${display(value)}`}
      style={[styles.anchor, fieldStyle]}
      borderless
    >
      <View style={styles.anchorRow}>
        <Text style={styles.value}>{display(value)}</Text>
        <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={colorTokens.neutralIcon} />
      </View>
    </TouchableRipple>
  );
  return (
    <View style={styles.field}>
      <FieldLabel>{caption}</FieldLabel>
      {openings === 0 ? (
        // No menu until the first opening: a closed menu that mounts runs its hide animation,
        // work for nothing on every form that shows the field.
        <View collapsable={false}>{anchor}</View>
      ) : (
        <Menu
          key={openings}
          visible={open}
          onDismiss={() => setOpen(false)}
          anchorPosition="bottom"
          anchor={anchor}
        >
          {/* Paper's items are menu items; their list needs to say that it is the menu. */}
          <View
            accessibilityRole="menu"
            accessibilityLabel={caption}
            {...(webKeys ? { onKeyDown: moveThroughMenu } : {})}
          >
            {options.map((option) => (
              <Menu.Item
                key={option}
                title={display(option)}
                onPress={() => {
                  setOpen(false);
                  onChange(option);
                }}
              />
            ))}
          </View>
        </Menu>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  anchor: { minHeight: 52, justifyContent: 'center', paddingHorizontal: 14 },
  anchorRow: { flexDirection: 'row', alignItems: 'center' },
  value: { flex: 1, fontSize: 16 },
});
