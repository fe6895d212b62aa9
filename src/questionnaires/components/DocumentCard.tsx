/*
 * Presents one document as a pressable card with a second pressable inside it. Both lead to the
 * same callback, and what opening means is left to the parent.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { Document } from '../../store/schema';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface DocumentCardProps {
  document: Document;
  /**
   * Receives no document, so the parent has to bind the right one for each card.
   */
  onPress: () => void;
}

/** One document: its title under a small label, and a download button at the right. */
export function DocumentCard({ document, onPress }: DocumentCardProps) {
  const { colors } = useTheme();
  // Base for the ids of the inner parts: id 7 gives "documents.card.7", then
  // "documents.card.7.title" and "documents.card.7.download".
  const testID = `documents.card.${document.id}`;
  // A missing name is handled differently for eye and ear: the title stays blank, while the
  // accessibility label falls back to "Apri documento".
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Apri ${document.nome ?? 'documento'}`}
      borderless
      style={[styles.card, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text variant="labelMedium">Documento</Text>
          <Text variant="titleMedium" testID={`${testID}.title`}>
            {document.nome ?? ''}
          </Text>
        </View>
        <TouchableRipple
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel="Scarica"
          borderless
          style={[styles.download, { borderColor: colors.outlineVariant }]}
          testID={`${testID}.download`}
        >
          <AppIcon name="download" size={20} color={colors.onSurface} />
        </TouchableRipple>
      </View>
    </TouchableRipple>
  );
}

/**
 * Hidden overflow on the card and the button keeps the ripple inside their rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  texts: { flex: 1, gap: 4 },
  download: {
    width: 36,
    height: 36,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
