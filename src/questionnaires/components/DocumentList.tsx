/*
 * Lists the documents of a campaign and opens the pressed one through the linking service. The
 * read happens synchronously while the component mounts, and its outcome decides between a
 * message, for an error or an empty campaign, and the scrolling list. A failed opening is kept
 * apart in `failure`, so it raises a dialog without replacing the list.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { UnsupportedUrlError } from '../../platform/linking';
import { useQuestionnaireServices } from './use-questionnaires-services';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import type { Document } from '../../store/schema';
import { documentAddress } from '../DocumentService';
import { DocumentCard } from './DocumentCard';

export const NO_DOCUMENTS = 'Nessun documento disponibile.';
export const DOCUMENTS_LOAD_FAILED = 'Errore nel caricamento dei documenti';
export const BAD_DOCUMENT_ADDRESS =
  "L'indirizzo di questo documento non è valido e non può essere aperto. Segnala il problema al tuo referente.";
export const DOCUMENT_NOT_OPENED =
  'Non è stato possibile aprire il documento. Riprova; se non si apre, verifica che il dispositivo abbia ' +
  "un'app per leggerlo (nel browser, consenti l'apertura di nuove finestre per questo sito).";

type Loaded = { documents: Document[]; failed: false } | { documents: []; failed: true };

/** The documents of one campaign, read once when the list is first shown. */
export function DocumentList({ campaignId }: { campaignId: number }) {
  const { documentService, linking, config, logger } = useQuestionnaireServices();
  const { colors } = useTheme();
  // The initialiser runs once per mount and no setter is taken, so another `campaignId` is read
  // only by a new mount.
  const [loaded] = useState<Loaded>(() => {
    try {
      return { documents: documentService.getDocumentsByCampaign(campaignId), failed: false };
    } catch (error) {
      logger.warn('Documents not read', error);
      return { documents: [], failed: true };
    }
  });
  const [failure, setFailure] = useState<string | null>(null);

  // Failures arrive in two ways: building the address or starting the call can throw at once,
  // while the opening itself can reject later. The promise is not awaited, so the outer `try`
  // cannot see a rejection and the promise needs its own `catch`.
  const open = (document: Document) => {
    logger.log('Premuto documento ' + document.id);
    try {
      // Called before any wait, so the browser counts the new tab as the user's own.
      linking.openUrl(documentAddress(config.downloadUrl, document)).catch((error: unknown) => {
        logger.warn('Document not opened', error);
        setFailure(DOCUMENT_NOT_OPENED);
      });
    } catch (error) {
      logger.warn('Document address refused', error);
      // Trying again does not help with a refused address, so its message asks the user to report
      // it; other errors get the text that suggests another try.
      setFailure(error instanceof UnsupportedUrlError ? BAD_DOCUMENT_ADDRESS : DOCUMENT_NOT_OPENED);
    }
  };

  // `failed` is tested first because a failed read also has length 0 and would otherwise be shown
  // as an empty campaign.
  const message = loaded.failed ? DOCUMENTS_LOAD_FAILED : loaded.documents.length === 0 ? NO_DOCUMENTS : null;
  return (
    <View style={styles.fill}>
      {message !== null ? (
        <View style={styles.centre} testID={`documents.${loaded.failed ? 'error' : 'empty'}`}>
          <Text
            variant="bodyMedium"
            style={{ color: loaded.failed ? colors.error : colors.onSurfaceVariant }}
          >
            {message}
          </Text>
        </View>
      ) : (
        <FlatList
          data={loaded.documents}
          keyExtractor={(d, i) => d.id ?? `#${i}`}
          renderItem={({ item }) => <DocumentCard document={item} onPress={() => open(item)} />}
          contentContainerStyle={styles.content}
          testID="documents.list"
        />
      )}
      <ErrorDialog message={failure} onDismiss={() => setFailure(null)} testID="documents.failure" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  content: { paddingVertical: 8 },
});
