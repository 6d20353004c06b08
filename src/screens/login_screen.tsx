import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthStatus } from '../state/auth_model';
import { colorTokens } from '../theme';
import { useAuthModel, useSession } from '../widgets/auth_scope';
import { AppTextField, FilledButton } from '../widgets/form_fields';
import { Icon } from '../widgets/icon';
import { KeyboardSafeView } from '../widgets/keyboard_safe_view';
import { touchTargets } from '../widgets/touch_target';

interface FieldErrors {
  companyUrl?: string;
  username?: string;
  password?: string;
  code?: string;
}

type Fields = { companyUrl: string; username: string; password: string; code: string };

function validate(fields: Fields, codeStage: boolean): FieldErrors {
  if (codeStage) {
    return fields.code.trim().length < 4 ? { code: 'Enter the code' } : {};
  }
  const errors: FieldErrors = {};
  if (fields.companyUrl.trim() === '') errors.companyUrl = 'Enter your company URL';
  if (fields.username.trim() === '') errors.username = 'Enter your username';
  if (fields.password === '') errors.password = 'Enter your password';
  return errors;
}

/** Sign-in in two stages on one screen: credentials, then a one-time code when asked. */
export function LoginScreen() {
  const session = useSession();
  const model = useAuthModel();
  const codeStage = session.status === AuthStatus.otpRequired;

  const [fields, setFields] = useState<Fields>({
    companyUrl: '',
    username: '',
    password: '',
    code: '',
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const usernameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const edit = (name: keyof Fields) => (text: string) =>
    setFields((current) => ({ ...current, [name]: text }));

  async function submit() {
    if (running.current) return;
    const found = validate(fields, codeStage);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    running.current = true;
    setBusy(true);
    try {
      if (model.status === AuthStatus.otpRequired) {
        await model.verifyOtp(fields.code);
      } else {
        await model.signIn(fields.companyUrl, fields.username, fields.password);
      }
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <KeyboardSafeView>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <View style={styles.logo} accessibilityElementsHidden>
              <Icon name="shield-outline" size={40} color={colorTokens.onFill} />
            </View>
            <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
              {codeStage ? "Verify it's you" : 'Sign in to Wardline'}
            </Text>
            <Text variant="bodyMedium" style={styles.subline}>
              {codeStage
                ? 'Enter the code we sent to your phone.'
                : 'Use your company address and your account details.'}
            </Text>

            {codeStage ? (
              <AppTextField
                caption="Verification code"
                placeholder="000000"
                value={fields.code}
                onChangeText={edit('code')}
                keyboardType="number-pad"
                returnKeyType="done"
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                errorText={errors.code ?? null}
                style={styles.codeInput}
                contentStyle={styles.codeText}
              />
            ) : (
              <>
                <AppTextField
                  caption="Company URL"
                  placeholder="safety.yourcompany.com"
                  value={fields.companyUrl}
                  onChangeText={edit('companyUrl')}
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => usernameRef.current?.focus()}
                  errorText={errors.companyUrl ?? null}
                />
                <AppTextField
                  ref={usernameRef}
                  caption="Username"
                  placeholder="name@company.com"
                  value={fields.username}
                  onChangeText={edit('username')}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                  errorText={errors.username ?? null}
                />
                <AppTextField
                  ref={passwordRef}
                  caption="Password"
                  placeholder={'\u2022'.repeat(8)}
                  value={fields.password}
                  onChangeText={edit('password')}
                  secureTextEntry={obscurePassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  returnKeyType="done"
                  onSubmitEditing={() => void submit()}
                  errorText={errors.password ?? null}
                  right={
                    <TextInput.Icon
                      icon={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                      accessibilityLabel={obscurePassword ? 'Show password' : 'Hide password'}
                      onPress={() => setObscurePassword((hidden) => !hidden)}
                      forceTextInputFocus={false}
                      style={touchTargets.fieldIcon}
                    />
                  }
                />
              </>
            )}

            {session.error !== null && <ErrorBox message={session.error} />}

            <FilledButton
              label={codeStage ? 'Verify' : 'Sign in'}
              busy={busy}
              onPress={() => void submit()}
              style={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardSafeView>
    </SafeAreaView>
  );
}

function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={20} color={ERROR_TEXT} />
      <Text style={styles.errorText}>{message}</Text>
    </View>
  );
}

const ERROR_TEXT = colorTokens.errorBox.content;

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: {
    width: 72,
    height: 72,
    borderRadius: 18,
    backgroundColor: colorTokens.seed,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  heading: { fontWeight: 'bold', textAlign: 'center' },
  subline: {
    color: colorTokens.secondaryText,
    textAlign: 'center',
    marginTop: 6,
    marginBottom: 28,
  },
  codeInput: { textAlign: 'center' },
  codeText: { textAlign: 'center', fontSize: 24, fontWeight: 'bold', letterSpacing: 8 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colorTokens.errorBox.border,
    backgroundColor: colorTokens.errorBox.background,
    marginBottom: 14,
  },
  errorText: { color: ERROR_TEXT, flex: 1 },
  button: { marginTop: 8 },
});
