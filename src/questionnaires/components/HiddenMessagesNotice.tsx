/*
 * Gathers messages that have no field to sit under into one alert box, in the order the parent
 * gives them.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { HIDDEN_MESSAGES_TITLE } from '../survey-texts';
import { AppIcon } from '../../shared/icons/AppIcon';

interface HiddenMessagesNoticeProps {
  /**
   * The id is both React key and test id suffix, so it must be unique within the list. An empty
   * label is allowed and leaves the message on its own, without a leading colon.
   */
  messages: readonly { id: number; label: string; message: string }[];
}

/** The check's messages on questions that have no field, where the user can see them. */
export function HiddenMessagesNotice({ messages }: HiddenMessagesNoticeProps) {
  const { colors } = useTheme();
  // With no messages the whole box is left out, title included, so no empty alert is shown or
  // announced.
  if (messages.length === 0) return null;
  // A label "Data" with message "Obbligatoria" reads "Data: Obbligatoria".
  return (
    <View
      style={[styles.box, { backgroundColor: colors.errorContainer, borderColor: colors.error }]}
      testID="survey.hiddenMessages"
      accessibilityRole="alert"
    >
      <View style={styles.titleRow}>
        <AppIcon name="alert-circle-outline" size={18} color={colors.error} />
        <Text variant="labelLarge" style={{ color: colors.onErrorContainer }}>
          {HIDDEN_MESSAGES_TITLE}
        </Text>
      </View>
      {messages.map((m) => (
        <Text
          key={m.id}
          variant="bodySmall"
          style={{ color: colors.onErrorContainer }}
          testID={`survey.hiddenMessages.${m.id}`}
        >
          {m.label ? `${m.label}: ${m.message}` : m.message}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
