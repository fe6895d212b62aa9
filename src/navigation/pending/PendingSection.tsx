/*
 * Renders a full-height placeholder page from the header props it is given, with a fixed Italian
 * notice below the header.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Header, type HeaderProps } from '../../shared/header/Header';

/** A section whose screen is not built yet: its header and a note that it arrives soon. */
export function PendingSection({ header, testID }: { header: HeaderProps; testID: string }) {
  // The theme supplies both possible page colours; `dialogMode` selects the surface one, so the
  // page follows the same flag the header receives.
  const { colors } = useTheme();
  return (
    <View
      style={[styles.fill, { backgroundColor: header.dialogMode ? colors.surface : colors.background }]}
      testID={testID}
    >
      <Header {...header} />
      <View style={styles.body}>
        <Text variant="titleMedium">Sezione in arrivo</Text>
        <Text variant="bodySmall" style={styles.note}>
          Questa parte dell&apos;app sarà disponibile in un prossimo aggiornamento.
        </Text>
      </View>
    </View>
  );
}

/**
 * `body` takes the height left under the header, so the notice is centred in that space.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  note: { textAlign: 'center' },
});
