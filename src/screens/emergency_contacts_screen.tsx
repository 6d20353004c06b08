import { StyleSheet } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import type { EmergencyContact } from '../models/app_models';
import { urlLauncher } from '../platform/url_launcher';
import { telUri } from '../services/tel_uri';
import { colorTokens } from '../theme';
import { AsyncView } from '../widgets/async_view';
import { useAuthModel } from '../widgets/auth_scope';
import { BadgeCard, CardList, DetailText, detailLine, IconBadge } from '../widgets/cards';
import { useMessenger } from '../widgets/messenger';
import { MIN_TOUCH_TARGET } from '../widgets/touch_target';
import { useShown } from '../widgets/use_shown';

/** A role code as a label: every "_"-separated word capitalised, empty words kept. */
function roleLabel(role: string): string {
  if (role === '') return '';
  return role
    .split('_')
    .map((word) => (word === '' ? word : word.charAt(0).toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The people to call in an emergency. */
export function EmergencyContactsScreen() {
  const api = useAuthModel().api;
  return (
    <AsyncView<EmergencyContact>
      load={() => api.emergencyContacts()}
      builder={(contacts, refreshControl) => (
        <CardList
          items={contacts}
          renderCard={(contact) => <ContactCard contact={contact} />}
          refreshControl={refreshControl}
        />
      )}
      emptyIcon="card-account-phone-outline"
      emptyText="No emergency contacts listed."
    />
  );
}

export function ContactCard({ contact }: { contact: EmergencyContact }) {
  const messenger = useMessenger();
  const shown = useShown();
  const number = contact.contactNo;
  const hasNumber = number !== null && number !== '';

  async function call() {
    if (number === null || number === '') return;
    try {
      const answered = await urlLauncher.open(telUri(number));
      if (!answered && shown.current) messenger.show('Could not start a call.');
    } catch {
      // The launcher failed outright: nothing to tell the user beyond what the phone showed.
    }
  }

  return (
    <BadgeCard
      badge={<IconBadge icon="shield-outline" color={colorTokens.emergencyContact} />}
      endRoom={() => (hasNumber ? 12 + MIN_TOUCH_TARGET + 2 : 0)}
      end={
        hasNumber && (
          <IconButton
            icon="phone"
            mode="contained"
            containerColor={colorTokens.call}
            iconColor={colorTokens.onFill}
            size={22}
            style={styles.call}
            accessibilityLabel={`Call ${contact.name}`}
            onPress={() => void call()}
          />
        )
      }
    >
      <Text style={styles.name}>{contact.name}</Text>
      <DetailText>{detailLine([roleLabel(contact.role), contact.area, contact.site])}</DetailText>
      {hasNumber && <Text style={styles.number}>{number}</Text>}
    </BadgeCard>
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: 'bold', fontSize: 15 },
  number: { color: colorTokens.contactNumber, fontWeight: '600', marginTop: 4 },
  call: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    margin: 1,
  },
});
