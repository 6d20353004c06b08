import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ToolboxTalk } from '../models/app_models';
import type { ApiClient } from '../services/api_client';
import { colorTokens } from '../theme';
import { AsyncView } from '../widgets/async_view';
import { useAuthModel } from '../widgets/auth_scope';
import { CardList, Card, DetailText, detailLine } from '../widgets/cards';
import { OutlinedButton } from '../widgets/form_fields';
import { Icon } from '../widgets/icon';
import { useMessenger } from '../widgets/messenger';
import { useShown } from '../widgets/use_shown';

const FIXED_TYPE_LABELS: Readonly<Record<string, string>> = {
  toolbox_talk: 'Toolbox Talk',
  pre_start: 'Pre-start',
  safety_share: 'Safety Share',
};

/** A talk's type code as a label: the three known ones, else the code made readable. */
function typeLabel(type: string): string {
  if (Object.prototype.hasOwnProperty.call(FIXED_TYPE_LABELS, type)) return FIXED_TYPE_LABELS[type];
  if (type === '') return '';
  return type.charAt(0).toUpperCase() + type.slice(1).replaceAll('_', ' ');
}

/** The toolbox talks, each acknowledged from its card. */
export function ToolboxTalksScreen() {
  const api = useAuthModel().api;
  const messenger = useMessenger();
  // Counts the changes made here; each one loads the list again.
  const [changes, setChanges] = useState(0);
  const shown = useShown();

  async function acknowledge(client: ApiClient, talk: ToolboxTalk) {
    try {
      await client.acknowledgeToolboxTalk(talk.id);
      if (!shown.current) return;
      messenger.show('Acknowledged. Thanks!', 'success');
      setChanges((count) => count + 1);
    } catch {
      if (shown.current) messenger.show('Could not acknowledge. Try again.', 'failure');
    }
  }

  return (
    <AsyncView<ToolboxTalk>
      loadKey={changes}
      load={() => api.toolboxTalks()}
      builder={(talks, refreshControl) => (
        <CardList
          items={talks}
          renderCard={(talk) => (
            <TalkCard talk={talk} onAcknowledge={() => void acknowledge(api, talk)} />
          )}
          refreshControl={refreshControl}
        />
      )}
      emptyIcon="forum-outline"
      emptyText="No toolbox talks recorded."
    />
  );
}

export function TalkCard({
  talk,
  onAcknowledge,
}: {
  talk: ToolboxTalk;
  onAcknowledge: () => void;
}) {
  return (
    <Card>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{talk.title}</Text>
        {talk.acknowledged && (
          <Icon
            name="check-circle"
            // Beside text, the mark grows with it.
            allowFontScaling
            size={20}
            color={colorTokens.acknowledged}
            accessibilityLabel="Acknowledged"
          />
        )}
      </View>
      <DetailText>{detailLine([typeLabel(talk.type), talk.heldOn, talk.conductedBy])}</DetailText>
      {talk.summary !== null && talk.summary !== '' && (
        <Text style={styles.summary} numberOfLines={4} ellipsizeMode="tail">
          {talk.summary}
        </Text>
      )}
      {talk.acknowledged ? (
        <Text style={styles.acknowledged}>You acknowledged this</Text>
      ) : (
        <OutlinedButton
          label="Acknowledge attendance"
          icon="check"
          // Named with its talk: a list of them reads as one button per talk, not six alike.
          accessibilityLabel={`Acknowledge attendance: ${talk.title}`}
          style={styles.acknowledge}
          onPress={onAcknowledge}
        />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // A title of any length wraps inside the card, in the browser too.
  title: { flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 15 },
  summary: { marginTop: 8 },
  acknowledged: { color: colorTokens.acknowledged, fontWeight: '600', marginTop: 12 },
  acknowledge: { marginTop: 12 },
});
