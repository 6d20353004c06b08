import { forwardRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  useWindowDimensions,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
  type ButtonProps,
  type TextInputProps,
} from 'react-native-paper';

import { colorTokens, type AppTheme } from '../theme';

import { Icon, type IconName } from './icon';
import { MIN_TOUCH_TARGET } from './touch_target';

/** The caption above a field: small, semi-bold. */
export function FieldLabel({ children }: { children: string }) {
  return (
    <Text variant="labelLarge" style={styles.label}>
      {children}
    </Text>
  );
}

export type AppTextFieldProps = Omit<
  TextInputProps,
  'mode' | 'error' | 'label' | 'multiline' | 'numberOfLines' | 'render'
> & {
  /** The caption shown above the field; also its accessibility label. */
  caption: string;
  /** The validation message under the field, or null. */
  errorText?: string | null;
  /** A field of several lines: as high as `min` lines, growing to `max` before it scrolls. */
  lines?: { readonly min: number; readonly max: number };
};

type RenderProps = Parameters<NonNullable<TextInputProps['render']>>[0];

/** The line height of a field's text at font scale 1; the phone scales it with the text. */
const FIELD_LINE_HEIGHT = 24;
/** The room above and below the lines of a field of several lines. */
const FIELD_PADDING_Y = 12;

/**
 * How high a field's input is. Paper gives a one-line input a fixed height, which large text
 * would overflow: here it is the least height, and the input grows with its text. A field of
 * several lines takes its least and greatest height from its lines: on the phone from the line
 * height at the font scale (the native input grows with its content up to the greatest), in the
 * browser in the CSS unit of its own line height, sized to its content.
 */
function inputHeightStyle(
  paperHeight: unknown,
  lines: AppTextFieldProps['lines'],
  fontScale: number,
): TextStyle {
  if (lines === undefined) {
    return typeof paperHeight === 'number'
      ? { height: 'auto', minHeight: paperHeight }
      : { height: 'auto' };
  }
  const padding = { paddingTop: FIELD_PADDING_Y, paddingBottom: FIELD_PADDING_Y };
  if (Platform.OS === 'web') {
    const box = (count: number) => `calc(${count}lh + ${2 * FIELD_PADDING_Y}px)`;
    return {
      ...padding,
      height: 'auto',
      minHeight: box(lines.min),
      maxHeight: box(lines.max),
      fieldSizing: 'content',
      overflowY: 'auto',
    } as unknown as TextStyle;
  }
  const line = FIELD_LINE_HEIGHT * fontScale;
  return {
    ...padding,
    height: 'auto',
    minHeight: lines.min * line + 2 * FIELD_PADDING_Y,
    maxHeight: lines.max * line + 2 * FIELD_PADDING_Y,
  };
}

/** A text field with the app's look: white fill, light-grey outline, corners of 12. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { caption, errorText = null, lines, style, ...props },
  ref,
) {
  const { textField } = useTheme<AppTheme>().wardline;
  const { fontScale } = useWindowDimensions();
  const renderInput = ({ style: inputStyle, ...inputProps }: RenderProps) => {
    const { height, ...rest } = StyleSheet.flatten(inputStyle) ?? {};
    return (
      <NativeTextInput {...inputProps} style={[rest, inputHeightStyle(height, lines, fontScale)]} />
    );
  };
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
        style={[
          { backgroundColor: textField.fillColor },
          lines !== undefined && { lineHeight: FIELD_LINE_HEIGHT },
          style,
        ]}
        error={errorText !== null}
        multiline={lines !== undefined}
        numberOfLines={lines?.min}
        render={renderInput}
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

export interface OutlinedButtonProps {
  readonly label: string;
  readonly icon: IconName;
  readonly onPress: () => void;
  /** What screen readers call it, when it must say more than its label; it starts with it. */
  readonly accessibilityLabel?: string;
  readonly style?: ViewStyle;
}

/**
 * An outlined button (Material's look, corners of 12) whose label wraps onto more lines, where
 * Paper's keeps to one and cuts it, as at a large font scale.
 */
export function OutlinedButton({
  label,
  icon,
  onPress,
  accessibilityLabel = label,
  style,
}: OutlinedButtonProps) {
  const { colors } = useTheme<AppTheme>();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.outlined, { borderColor: colors.outline }, style]}
      borderless
    >
      <View style={styles.outlinedContent}>
        <Icon name={icon} size={18} color={colors.primary} />
        <Text variant="labelLarge" style={[styles.outlinedLabel, { color: colors.primary }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  outlined: {
    borderWidth: 1,
    borderRadius: 12,
    minHeight: MIN_TOUCH_TARGET,
    justifyContent: 'center',
  },
  outlinedContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  outlinedLabel: { flexShrink: 1, textAlign: 'center' },
  label: { fontWeight: '600', marginBottom: 6 },
  field: { marginBottom: 14 },
});
