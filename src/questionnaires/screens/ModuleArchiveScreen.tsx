/*
 * Lists the filled modules of one questionnaire at one point of sale, with a card for a new one at
 * the end. A choice goes back to the survey screen through its route params: null asks for a new
 * module, and a number reopens an existing one. A module whose key is null or blank gives NaN,
 * because null would mean "new" and Number('') would give 0. The params also carry the time of the
 * choice, so choosing the same module again later still changes them.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useQuestionnaireServices } from '../components/use-questionnaires-services';
import { Header } from '../../shared/header/Header';
import type { ScreenProps } from '../../shared/navigation-types';
import type { Module } from '../../store/schema';
import { ARCHIVE_FILLED, ARCHIVE_NEW, ARCHIVE_NEW_MODULE, ARCHIVE_TITLE } from '../survey-texts';
import { AppIcon, type IconName } from '../../shared/icons/AppIcon';

interface ArchiveCardProps {
  label: string;
  text: string;
  icon: IconName;
  onPress: () => void;
  /**
   * Also the base of the inner text's id: "archive.new" gives "archive.new.text".
   */
  testID: string;
}

function ArchiveCard({ label, text, icon, onPress, testID }: ArchiveCardProps) {
  const { colors } = useTheme();
  return (
    <Card
      mode="outlined"
      onPress={onPress}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={styles.text}>
          <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text variant="titleMedium" testID={`${testID}.text`}>
            {text}
          </Text>
        </View>
        <View style={[styles.mark, { borderColor: colors.outlineVariant }]}>
          <AppIcon name={icon} size={20} color={colors.onSurface} />
        </View>
      </View>
    </Card>
  );
}

/** A module's key read as a number: not-a-number for a key that is no number, none included. */
const keyAsNumber = (key: string | null): number => (key === null || key.trim() === '' ? NaN : Number(key));

/** The modules of a questionnaire at a point of sale, to reopen one or start a new one. */
export function ModuleArchiveScreen({ route, navigation }: ScreenProps<'ModuleArchiveScreen'>) {
  const { surveyId, storeId } = route.params;
  const { surveyService } = useQuestionnaireServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Read while the first render runs, so the list is there at once and no empty state flashes by.
  // The initializer does not run again on later renders, which is why the effect below has to
  // reload.
  const [modules, setModules] = useState<Module[]>(() => surveyService.getModules(Number(surveyId), storeId));
  // The params that the modules in state were read for; a ref, so updating it causes no render.
  const loadedFor = useRef({ surveyId, storeId });

  useEffect(() => {
    // On mount the state already holds these modules, so a second read is skipped. Both values are
    // compared, because a change of either one calls for another list.
    if (loadedFor.current.surveyId === surveyId && loadedFor.current.storeId === storeId) return;
    loadedFor.current = { surveyId, storeId };
    setModules(surveyService.getModules(Number(surveyId), storeId));
  }, [surveyService, surveyId, storeId]);

  /** Back to the survey screen below with the choice: a module's id read as a number, or null. */
  const choose = (historyId: number | null) =>
    navigation.popTo(
      'SurveyScreen',
      { surveyId: String(surveyId), storeId, historyId, choice: Date.now() },
      { merge: true },
    );

  // With no modules, only the card for a new one is shown. A module without an id takes its
  // position as React key, so several of them do not clash, though they share one test id.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      testID="archive"
    >
      <Header dialogMode title={ARCHIVE_TITLE} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}>
        {modules.map((module, index) => (
          <ArchiveCard
            key={module.id ?? `keyless.${index}`}
            label={ARCHIVE_FILLED}
            text={module.data_modulo ?? ''}
            icon="file-document-outline"
            onPress={() => choose(keyAsNumber(module.id))}
            testID={`archive.module.${module.id ?? 'keyless'}`}
          />
        ))}
        <ArchiveCard
          label={ARCHIVE_NEW}
          text={ARCHIVE_NEW_MODULE}
          icon="file-outline"
          onPress={() => choose(null)}
          testID="archive.new"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The list's bottom padding is not set here because it depends on the device: the screen adds 16
 * to the bottom inset, so an inset of 34 gives 50.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  card: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  text: { flex: 1, gap: 2 },
  mark: {
    width: 36,
    height: 36,
    borderRadius: 8,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
