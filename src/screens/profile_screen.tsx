import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { companyHost } from '../services/uri';
import { colorTokens } from '../theme';
import { useSession } from '../widgets/auth_scope';
import { Icon, type IconName } from '../widgets/icon';

import { initialOf } from './initial';

const APP_VERSION = '1.0.0';
/** The gap below the sign-out button, above the navigation bar. */
const CONTENT_BOTTOM = 32;

/** Who is signed in, to which company, the app's version, and signing out. */
export function ProfileScreen() {
  const session = useSession();
  const { user, baseUrl } = session;
  const name = user?.name ?? '';
  const initial = initialOf(name);
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingBottom: CONTENT_BOTTOM + insets.bottom }]}
    >
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <Text variant="headlineSmall" style={styles.name}>
          {name}
        </Text>
        <Text style={styles.email}>{user?.email ?? ''}</Text>
      </View>
      <Section title="Account">
        <InfoRow
          icon="badge-account-outline"
          label="Role"
          value={user?.isContractor ? 'Contractor' : 'Employee'}
        />
        <InfoRow
          icon="office-building-outline"
          label="Company"
          value={baseUrl === null ? '' : companyHost(baseUrl)}
        />
      </Section>
      <Section title="App">
        <InfoRow icon="information-outline" label="Version" value={APP_VERSION} />
      </Section>
      <Button
        mode="outlined"
        icon="logout"
        textColor={colorTokens.signOut.content}
        style={styles.signOut}
        contentStyle={styles.signOutContent}
        onPress={() => void session.signOut()}
      >
        Sign out
      </Button>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <List.Item
      title={label}
      left={({ style }) => (
        <Icon name={icon} size={24} color={colorTokens.seed} style={[style, styles.rowIcon]} />
      )}
      right={() => (
        <Text style={styles.rowValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      )}
      accessibilityLabel={`${label}: ${value}`}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  identity: { alignItems: 'center', marginVertical: 16 },
  avatar: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: colorTokens.seed,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  initial: { color: colorTokens.onFill, fontSize: 36, fontWeight: 'bold' },
  name: { fontWeight: 'bold', textAlign: 'center' },
  email: { color: colorTokens.secondaryText, marginTop: 2, textAlign: 'center' },
  section: { marginTop: 20 },
  sectionTitle: {
    color: colorTokens.secondaryText,
    fontWeight: 'bold',
    fontSize: 12,
    marginBottom: 6,
    marginLeft: 4,
  },
  sectionCard: {
    backgroundColor: colorTokens.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colorTokens.border,
    overflow: 'hidden',
  },
  rowIcon: { alignSelf: 'center' },
  rowValue: { color: colorTokens.valueText, alignSelf: 'center', maxWidth: '55%' },
  signOut: { marginTop: 28, borderColor: colorTokens.signOut.border, borderRadius: 12 },
  signOutContent: { minHeight: 48 },
});
