import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { Certification } from '../models/app_models';
import { colorTokens } from '../theme';
import { AsyncView } from '../widgets/async_view';
import { useAuthModel } from '../widgets/auth_scope';
import { BadgeCard, CardList, DetailText, IconBadge, Pill, pillRoom } from '../widgets/cards';

interface CertStatus {
  readonly label: string;
  readonly color: string;
}

/** From the server's flags alone: expired wins over expiring soon. */
function statusOf(certification: Certification): CertStatus {
  const colors = colorTokens.certification;
  if (certification.expired) return { label: 'Expired', color: colors.expired };
  if (certification.expiringSoon) return { label: 'Expiring soon', color: colors.expiringSoon };
  return { label: 'Current', color: colors.current };
}

/** The user's certifications with their expiry and status. */
export function CertificationsScreen() {
  const api = useAuthModel().api;
  return (
    <AsyncView<Certification>
      load={() => api.certifications()}
      builder={(certifications, refreshControl) => (
        <CardList
          items={certifications}
          renderCard={(certification) => <CertCard certification={certification} />}
          refreshControl={refreshControl}
        />
      )}
      emptyIcon="medal-outline"
      emptyText="No certifications on record."
    />
  );
}

export function CertCard({ certification }: { certification: Certification }) {
  const status = statusOf(certification);
  const expiry =
    certification.expiresAt === null ? 'No expiry' : `Expires ${certification.expiresAt}`;
  return (
    <BadgeCard
      badge={<IconBadge icon="medal" color={status.color} />}
      end={<Pill label={status.label} color={status.color} />}
      endRoom={pillRoom(status.label)}
    >
      <Text style={styles.name}>{certification.name}</Text>
      <DetailText>{expiry}</DetailText>
    </BadgeCard>
  );
}

const styles = StyleSheet.create({
  name: { fontWeight: 'bold', fontSize: 15 },
});
