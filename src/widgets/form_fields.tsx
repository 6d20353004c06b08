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
  /** While true the button is disabled and shows a small white progress indicator. */
  busy?: boolean;
  /** Shown before the label while not busy. */
  icon?: ButtonProps['icon'];
  /** Keeps the label and puts the indicator in the icon's place while busy. */
  busyKeepsLabel?: boolean;
  children?: ReactNode;
};

/** The app's filled button: full width, at least 52 high, corners of 12, label 16 semi-bold. */
export function FilledButton({
  label,
  busy = false,
  busyKeepsLabel = false,
  icon,
  disabled,
  style,
  contentStyle,
  labelStyle,
  ...props
}: FilledButtonProps) {
  const { filledButton } = useTheme<AppTheme>().wardline;
  const spinner = () => (
    <ActivityIndicator size={18} color={colorTokens.onFill} accessibilityLabel="Working" />
  );
  const showSpinnerOnly = busy && !busyKeepsLabel;
  return (
    <Button
      mode="contained"
      disabled={busy || disabled}
      icon={busy && busyKeepsLabel ? spinner : showSpinnerOnly ? undefined : icon}
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || !!disabled, busy }}
      style={[{ borderRadius: filledButton.radius, alignSelf: 'stretch' }, style]}
      contentStyle={[{ minHeight: filledButton.minHeight }, contentStyle]}
      labelStyle={[
        { fontSize: filledButton.labelSize, fontWeight: filledButton.labelWeight },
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
