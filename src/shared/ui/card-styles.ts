import { StyleSheet } from 'react-native';

/** The layout shared by the campaign and store cards of the home lists. */
export const cardStyles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  content: { gap: 4, paddingVertical: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 6 },
  counters: { marginTop: 8 },
  press: { borderRadius: 16 },
});
