import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { DocumentItem } from '../models/app_models';
import { colorTokens } from '../theme';
import { AsyncView } from '../widgets/async_view';
import { useAuthModel } from '../widgets/auth_scope';
import { Card, CardList, DetailText, detailLine } from '../widgets/cards';
import { Icon } from '../widgets/icon';

/** Code, category and revision; a revision that is present always shows as "Rev …". */
function documentDetail(document: DocumentItem): string {
  const revision = document.revision === null ? null : `Rev ${document.revision}`;
  return detailLine([document.code, document.category, revision]);
}

/** The documents the company publishes: an index, nothing to open. */
export function DocumentsScreen() {
  const api = useAuthModel().api;
  return (
    <AsyncView<DocumentItem>
      load={() => api.documents()}
      builder={(documents, refreshControl) => (
        <CardList
          items={documents}
          renderCard={(document) => <DocumentRow document={document} />}
          refreshControl={refreshControl}
        />
      )}
      emptyIcon="folder-outline"
      emptyText="No documents published."
    />
  );
}

/** A row of the index; it offers nothing to press. */
function DocumentRow({ document }: { document: DocumentItem }) {
  return (
    <Card style={styles.row}>
      <Icon name="file-document-outline" size={26} color={colorTokens.neutralIcon} />
      <View style={styles.lines}>
        <Text style={styles.title}>{document.title}</Text>
        <DetailText>{documentDetail(document)}</DetailText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  lines: { flex: 1 },
  title: { fontWeight: '600', fontSize: 15 },
});
