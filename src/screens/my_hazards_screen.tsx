import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Hazard } from '../models/app_models';
import { colorTokens } from '../theme';
import { AsyncView } from '../widgets/async_view';
import { useAuthModel } from '../widgets/auth_scope';
import { CardList, Card, DetailText, Pill } from '../widgets/cards';
import { Icon } from '../widgets/icon';
import { useMessageClearance } from '../widgets/messenger';
import { usePushPage } from '../widgets/page_results';
import { useShown } from '../widgets/use_shown';

const RISK_COLORS: Readonly<Record<string, string>> = {
  low: colorTokens.risk.low,
  medium: colorTokens.risk.medium,
  high: colorTokens.risk.high,
  extreme: colorTokens.risk.extreme,
};

const riskColor = (riskLevel: string) =>
  Object.prototype.hasOwnProperty.call(RISK_COLORS, riskLevel)
    ? RISK_COLORS[riskLevel]
    : colorTokens.risk.unknown;

const FAB_MARGIN = 16;

/** The user's own hazard reports, with a button to file a new one. */
export function MyHazardsScreen() {
  const api = useAuthModel().api;
  // Counts the changes made here; each one loads the list again.
  const [changes, setChanges] = useState(0);
  const pushPage = usePushPage();
  const shown = useShown();
  // Above the navigation bar, and above a message while one shows.
  const fabBottom = FAB_MARGIN + useSafeAreaInsets().bottom + useMessageClearance();

  const report = async () => {
    const result = await pushPage('ReportHazard');
    if (result === true && shown.current) setChanges((count) => count + 1);
  };

  return (
    <View style={styles.page}>
      <AsyncView<Hazard>
        loadKey={changes}
        load={() => api.hazards()}
        builder={(hazards, refreshControl) => (
          <CardList
            items={hazards}
            roomForButton
            renderCard={(hazard) => <HazardCard hazard={hazard} />}
            refreshControl={refreshControl}
          />
        )}
        emptyIcon="check-decagram-outline"
        emptyText="You haven't reported any hazards."
      />
      <FAB
        icon="plus"
        label="Report"
        style={[styles.fab, { bottom: fabBottom }]}
        onPress={() => void report()}
      />
    </View>
  );
}

export function HazardCard({ hazard }: { hazard: Hazard }) {
  const showDetail =
    (hazard.location !== null && hazard.location !== '') || hazard.loggedOn !== null;
  return (
    <Card>
      <View style={styles.row}>
        <Text style={styles.reference}>{hazard.reference}</Text>
        <View style={styles.marks}>
          {hazard.hasPhoto && (
            <Icon
              name="camera"
              // Beside text, the mark grows with it.
              allowFontScaling
              size={16}
              color={colorTokens.hasPhotoIcon}
              accessibilityLabel="Has a photo"
            />
          )}
          <Pill
            label={hazard.riskLevel.toUpperCase()}
            color={riskColor(hazard.riskLevel)}
            style={styles.riskPill}
          />
          <Pill label={hazard.status} color={colorTokens.hazardStatus} />
        </View>
      </View>
      <Text style={styles.details} numberOfLines={3} ellipsizeMode="tail">
        {hazard.details}
      </Text>
      {showDetail && <DetailText>{hazardDetail(hazard)}</DetailText>}
    </Card>
  );
}

// An empty date still counts as a part here, so a location is followed by " · " then.
function hazardDetail(hazard: Hazard): string {
  const parts: string[] = [];
  if (hazard.location !== null && hazard.location !== '') parts.push(hazard.location);
  if (hazard.loggedOn !== null) parts.push(hazard.loggedOn);
  return parts.join(' \u00B7 ');
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The reference, then the photo mark and the pills on one line: beside the reference while
  // both fit, else below it (a long reference, large text), so that neither is cut or split.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 6 },
  reference: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontWeight: 'bold' },
  // A status too long for the whole line ends in an ellipsis.
  marks: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, minWidth: 0 },
  // The risk, a short word, stays whole beside a long status, which gives way first (an unknown
  // long risk still gives way a little, rather than run out of the card).
  riskPill: { flexShrink: 0.1 },
  details: { marginTop: 8 },
  fab: { position: 'absolute', right: FAB_MARGIN },
});
