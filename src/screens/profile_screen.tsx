import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { companyHost } from '../services/uri';
import { colorTokens } from '../theme';
import { useSession } from '../widgets/auth_scope';
import { useFontScale } from '../widgets/font_scale';
import { Icon, type IconName } from '../widgets/icon';
import { textWidth } from '../widgets/text_width';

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

/** The room of a row's texts: the page's and the card's sides, the row's padding and its icon. */
const ROW_SIDES = 2 * 16 + 2 + 2 * 16 + 24 + 16;
/** The share of the row that the value may take beside the label (its `maxWidth`). */
const VALUE_SHARE = 0.55;

/**
 * Whether the label, in 16-high type at the font scale, would not fit beside the value: then the
 * value goes under it, so that the label is never cut.
 */
function valueGoesUnder(label: string, width: number, fontScale: number): boolean {
  const labelWidth = textWidth({ characters: label.length, size: 16, fontScale });
  return labelWidth > (width - ROW_SIDES) * (1 - VALUE_SHARE - 0.05);
}

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { width } = useWindowDimensions();
  const under = valueGoesUnder(label, width, useFontScale());
  const valueText = (
    <Text
      style={under ? styles.rowValueUnder : styles.rowValue}
      numberOfLines={1}
      ellipsizeMode="tail"
    >
      {value}
    </Text>
  );
  return (
    <List.Item
      title={label}
      titleNumberOfLines={0}
      description={under ? () => valueText : undefined}
      left={({ style }) => (
        <Icon name={icon} size={24} color={colorTokens.seed} style={[style, styles.rowIcon]} />
      )}
      right={under ? undefined : () => valueText}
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
  rowValueUnder: { color: colorTokens.valueText },
  signOut: { marginTop: 28, borderColor: colorTokens.signOut.border, borderRadius: 12 },
  signOutContent: { minHeight: 48 },
});
