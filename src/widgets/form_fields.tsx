import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  useTheme,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { colorTokens, type AppTheme } from '../theme';

import { Icon } from './icon';

/** The caption above a field: small, semi-bold. */
export function FieldLabel({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" style={styles.label}>
      {children}
    </Text>
  );
}

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error' | 'label'> & {
  /** The caption shown above the field; also its accessibility label. */
  caption: string;
  /** The validation message under the field, or null. */
  errorText?: string | null;
};

/** A text field with the app's look: white fill, light-grey outline, corners of 12. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { caption, errorText = null, style, ...props },
  ref,
) {
  const { textField } = useTheme<AppTheme>().wardline;
  return (
    <View style={styles.field}>
      <FieldLabel>{caption}</FieldLabel>
      <TextInput
        ref={ref}
        mode="outlined"
        accessibilityLabel={caption}
        outlineColor={textField.outlineColor}
        placeholderTextColor={colorTokens.hint}
        outlineStyle={{ borderRadius: textField.radius, borderWidth: textField.outlineWidth }}
        style={[{ backgroundColor: textField.fillColor }, style]}
        error={errorText !== null}
        {...props}
      />
      {errorText !== null && (
        <HelperText type="error" visible padding="none">
          {errorText}
        </HelperText>
      )}
    </View>
  );
});

export type FilledButtonProps = Omit<ButtonProps, 'mode' | 'children'> & {
  label: string;
  /** While true the button refuses presses and shows a small white progress indicator. */
  busy?: boolean;
  /** While busy: how much of the work is done, from 0 to 1; null while that isn't known. */
  progress?: number | null;
  /** Shown before the label while not busy. */
  icon?: ButtonProps['icon'];
  /** Keeps the label and puts the indicator in the icon's place while busy. */
  busyKeepsLabel?: boolean;
  children?: ReactNode;
};

// The icon set draws a circle filled in eighths: a determinate indicator in the spinner's size.
// Named one by one, so that the phone's glyph set keeps every step.
const PROGRESS_ICONS = [
  'circle-outline',
  'circle-slice-1',
  'circle-slice-2',
  'circle-slice-3',
  'circle-slice-4',
  'circle-slice-5',
  'circle-slice-6',
  'circle-slice-7',
  'circle-slice-8',
] as const;
const PROGRESS_STEPS = PROGRESS_ICONS.length - 1;
const INDICATOR_SIZE = 18;

/** The busy button's indicator: a spinner, or how much is done once that is known. */
function BusyIndicator({ progress, color }: { progress: number | null; color: string }) {
  if (progress === null) {
    return <ActivityIndicator size={INDICATOR_SIZE} color={color} accessibilityLabel="Working" />;
  }
  const done = Math.min(1, Math.max(0, progress));
  const step = Math.ceil(done * PROGRESS_STEPS);
  return (
    <Icon
      name={PROGRESS_ICONS[step]}
      size={INDICATOR_SIZE}
      color={color}
      accessibilityLabel="Working"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done * 100) }}
    />
  );
}

/**
 * The app's filled button: full width, at least 52 high, corners of 12, label 16 semi-bold.
 * Busy, it keeps its filled colour, so that its white indicator stands out, and refuses presses.
 */
export function FilledButton({
  label,
  busy = false,
  progress = null,
  busyKeepsLabel = false,
  icon,
  disabled,
  style,
  contentStyle,
  labelStyle,
  ...props
}: FilledButtonProps) {
  const { colors, wardline } = useTheme<AppTheme>();
  const { filledButton } = wardline;
  const spinner = () => <BusyIndicator progress={progress} color={colors.onPrimary} />;
  const showSpinnerOnly = busy && !busyKeepsLabel;
  // Paper greys a disabled button out; a busy one takes its enabled colours back.
  const busyLook = busy && !disabled;
  return (
    <Button
      mode="contained"
      disabled={busy || disabled}
      icon={busy && busyKeepsLabel ? spinner : showSpinnerOnly ? undefined : icon}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || !!disabled, busy }}
      style={[
        { borderRadius: filledButton.radius, alignSelf: 'stretch' },
        busyLook && { backgroundColor: colors.primary },
        style,
      ]}
      contentStyle={[{ minHeight: filledButton.minHeight }, contentStyle]}
      labelStyle={[
        { fontSize: filledButton.labelSize, fontWeight: filledButton.labelWeight },
        busyLook && { color: colors.onPrimary },
        labelStyle,
      ]}
      {...props}
    >
      {showSpinnerOnly ? spinner() : label}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: 6 },
  field: { marginBottom: 14 },
});
