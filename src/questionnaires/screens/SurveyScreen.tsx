/*
 * Shows a questionnaire's questions as a list, holds the answers in state and saves them as plain
 * answers or as a module. A loaded form supplies both the values and the baseline; comparing the
 * two decides whether a draft is written and whether leaving needs a confirmation. Drafts stay off
 * until the question about an earlier draft is settled. A save validates first, works on a
 * snapshot, and then merges what was stored with what was typed meanwhile. Refs carry what must
 * outlive a render: the current values, the draft's place and the parameters the form was loaded
 * for.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAvoidingView, KeyboardEvents } from 'react-native-keyboard-controller';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import { generateLocalModuleKey } from '../../shared/ids';
import type { Position } from '../../platform/location/types';
import type { ScreenProps } from '../../shared/navigation-types';
import { useAppTheme } from '../../shared/theme';
import type { Question } from '../../store/schema';
import { AlertDialog, useAlert } from '../../shared/ui/AlertDialog';
import { GrowingList, type GrowingListHandle } from '../components/GrowingList';
import { HiddenMessagesNotice } from '../components/HiddenMessagesNotice';
import { ModuleArchiveButton } from '../components/ModuleArchiveButton';
import { useQuestionnaireServices } from '../components/use-questionnaires-services';
import { SurveyQuestionRow } from '../components/SurveyQuestionRow';
import { draftTime, DraftWriter, type DraftPlace } from '../DraftService';
import { isPluginSurvey, readHistoryId, type SurveyForm, type SurveyValues } from '../SurveyFormService';
import {
  DRAFT_DISCARD,
  DRAFT_RECOVER,
  draftQuestion,
  LOCKED_NOTICE,
  SAVE_LABEL,
  SURVEY_MISSING,
  surveySubtitle,
  surveyTitle,
  UNSAVED_TITLE,
} from '../survey-texts';
import type { SurveySaveOutcome } from '../SurveySaveService';
import { validateAnswers } from '../validation';
import { hasUnsavedChanges, isHiddenQuestion, placeMessages, valuesAfterSave } from './form-state';
import { saveNotice, type SaveNotice } from './save-failure';
import { useFarFromStoreCheck } from './use-far-from-store-check';
import { useUnsavedChangesGuard } from './use-unsaved-changes-guard';

const NO_MESSAGES: ReadonlyMap<number, string> = new Map();
/**
 * Must give the same string that isValid passes to scrollToKey: question 12 is "12" in both.
 */
const questionKey = (q: Question) => String(q.id);

/** What the form fills, as its draft is filed: a new module has a device key of its own. */
function draftPlaceOf(
  form: SurveyForm,
  surveyId: number,
  storeId: number,
  historyId: number | null,
): DraftPlace {
  // The history id is ignored here, so a plugin survey has one draft place per survey and store.
  if (isPluginSurvey(form.survey)) return { surveyId, storeId, moduleKey: null };
  // History id 41 gives the key "41". With null a key is requested on each call, so callers keep
  // the result instead of computing it again on a render.
  return { surveyId, storeId, moduleKey: historyId !== null ? String(historyId) : generateLocalModuleKey() };
}

/** One questionnaire, or one module of it, at one point of sale: answered, checked, saved. */
export function SurveyScreen({ route, navigation }: ScreenProps<'SurveyScreen'>) {
  const { surveyId, storeId } = route.params;
  const historyId = readHistoryId(route.params.historyId);
  const choice = route.params.choice;
  const surveyNumber = Number(surveyId);
  const { surveyForms, surveySaves, userService, linking, drafts, logger } = useQuestionnaireServices();
  const { colors, shell: shellColors } = useAppTheme();
  const insets = useSafeAreaInsets();

  // The initialiser loads the form at mount only; later loads go through the effect that watches
  // the route parameters.
  const [form, setForm] = useState<SurveyForm>(() => surveyForms.loadForm(surveyNumber, storeId, historyId));
  const [values, setValuesState] = useState<SurveyValues>(form.values);
  // The values regarded as stored. It moves on a load and after a save, never on typing.
  const [baseline, setBaseline] = useState<SurveyValues>(form.values);
  const [messages, setMessages] = useState<ReadonlyMap<number, string>>(NO_MESSAGES);
  const [saving, setSaving] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  const [alert, showAlert, closeAlert] = useAlert();
  // Held apart from the general alert, so the distance question asked during a save and a notice
  // do not replace each other.
  const [farQuestion, showFarQuestion, closeFarQuestion] = useAlert();
  const confirmNearStore = useFarFromStoreCheck(showFarQuestion);
  const list = useRef<GrowingListHandle>(null);
  // The values as they are now, for a save that has waited on the network.
  const valuesNow = useRef(values);
  // Every change of the values must pass through here, or valuesNow falls behind the state. React
  // may run the updater at the next render, and twice in strict mode, so the update function has
  // to be pure.
  const setValues = useCallback((update: (current: SurveyValues) => SurveyValues) => {
    setValuesState((current) => {
      const next = update(current);
      valuesNow.current = next;
      return next;
    });
  }, []);
  // The parameters the shown form belongs to. The reload effect compares against them, and adopt
  // changes them in advance to prevent a reload.
  const loadedFor = useRef({ surveyId, historyId, choice });
  const [draftWriter] = useState(() => new DraftWriter(drafts, logger));
  // Computed in a state initialiser because a useRef argument is evaluated on each render, which
  // would request a new module key every time.
  const [firstPlace] = useState(() => draftPlaceOf(form, surveyNumber, storeId, historyId));
  const draftPlace = useRef(firstPlace);
  // Changes are kept as a draft once the question about an earlier draft has been answered.
  const draftsOn = useRef(false);

  /** A draft that differs from what the form loaded is offered back; one that does not is dropped. */
  const offerDraft = useCallback(
    (loaded: SurveyForm, place: DraftPlace) => {
      // Off while the question is open, so that typing does not write over the draft being
      // offered.
      draftsOn.current = false;
      let draft: ReturnType<typeof drafts.find> = null;
      try {
        draft = drafts.find(place);
        // An empty field counts as no value: a draft of {5: ''} against loaded values {} is no
        // difference, and the draft is removed without a question.
        if (draft && !hasUnsavedChanges(draft.values, loaded.values)) {
          drafts.remove(place);
          draft = null;
        }
      } catch (error) {
        // If the lookup threw, draft is still null and drafting starts. If the removal threw,
        // draft is still set and the question is asked.
        logger.error('Draft not read', error);
      }
      if (!draft) {
        draftsOn.current = true;
        return;
      }
      const recovered = draft.values;
      showAlert({
        title: UNSAVED_TITLE,
        message: draftQuestion(draftTime(draft.savedAt)),
        buttons: [
          {
            text: DRAFT_DISCARD,
            cancel: true,
            onPress: () => {
              try {
                draftWriter.discard(place);
              } catch (error) {
                logger.error('Draft not removed', error);
              }
              // Drafting starts even when the removal failed, so later typing is still kept.
              draftsOn.current = true;
            },
          },
          {
            text: DRAFT_RECOVER,
            onPress: () => {
              // Both changes happen before the draft effect runs again; it then finds drafting on
              // and hands the recovered values to the writer, since they differ from the baseline.
              draftsOn.current = true;
              setValues(() => ({ ...recovered }));
            },
          },
        ],
      });
    },
    [drafts, draftWriter, logger, showAlert, setValues],
  );

  // The effect below runs again whenever form changes, for example after adopt. This flag limits
  // it to the offer at mount; a reload makes its own offer.
  const offered = useRef(false);
  useEffect(() => {
    if (offered.current) return;
    offered.current = true;
    offerDraft(form, draftPlace.current);
  }, [form, offerDraft]);

  // What waits to be written when the screen goes is written then.
  useEffect(() => () => draftWriter.flush(), [draftWriter]);

  useEffect(() => {
    if (!draftsOn.current) return;
    // With a baseline of {3: 'a'}, typing 'ab' goes to the writer as a change, and going back to
    // 'a' reports the place as settled.
    if (hasUnsavedChanges(values, baseline)) draftWriter.change(draftPlace.current, values);
    else draftWriter.settled(draftPlace.current);
  }, [values, baseline, draftWriter]);

  // Any choice in the archive loads the form again: the user has agreed to drop what was typed.
  useEffect(() => {
    const last = loadedFor.current;
    // True on the first run, as the ref starts with the same parameters, and after adopt. A new
    // choice with an unchanged history id still gets past this line.
    if (last.surveyId === surveyId && last.historyId === historyId && last.choice === choice) return;
    loadedFor.current = { surveyId, historyId, choice };
    const next = surveyForms.loadForm(Number(surveyId), storeId, historyId);
    setForm(next);
    setValues(() => next.values);
    setBaseline(next.values);
    // Moved before the offer and before the next render, so the draft effect files the new values
    // under the new place.
    draftPlace.current = draftPlaceOf(next, Number(surveyId), storeId, historyId);
    offerDraft(next, draftPlace.current);
  }, [surveyForms, surveyId, storeId, historyId, choice, setValues, offerDraft]);

  useEffect(() => {
    const shown = KeyboardEvents.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = KeyboardEvents.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Errors end here, so a draft that cannot be removed does not stop adopt or the guard that call
  // this.
  const dropDraft = useCallback(() => {
    try {
      draftWriter.discard(draftPlace.current);
    } catch (error) {
      logger.error('Draft not removed', error);
    }
  }, [draftWriter, logger]);
  const confirmDropChanges = useUnsavedChangesGuard(
    navigation,
    hasUnsavedChanges(values, baseline),
    showAlert,
    dropDraft,
  );

  const changeChoice = useCallback(
    (questionId: number, value: string) => {
      // Merges into the latest values, so two quick changes to different questions both survive.
      setValues((current) => ({ ...current, [questionId]: String(value) }));
      setMessages((current) => {
        // Returning the same map lets React skip the update. Otherwise a copy is made, because
        // state is compared by identity. The removed message comes back only if the next check
        // finds the fault again.
        if (!current.has(questionId)) return current;
        const next = new Map(current);
        next.delete(questionId);
        return next;
      });
    },
    [setValues],
  );

  const { survey, questions, currentModule, hasModules } = form;
  const plugin = isPluginSurvey(survey);
  const locked = surveyForms.isLocked(storeId, surveyId);
  const readOnly = survey?.solo_lettura === 1;
  // Hidden questions get no row, yet they stay in questions and are still validated and saved.
  const rows = useMemo(() => questions.filter((q) => !isHiddenQuestion(q)), [questions]);
  const hiddenMessages = useMemo(() => placeMessages(messages, questions).hidden, [messages, questions]);

  /** The check before a save: its messages replace the shown ones; the first faulty row comes into view. */
  const isValid = (): boolean => {
    // Reads the ref and not the rendered values, so the check and the snapshot taken in save see
    // the same answers.
    const result = validateAnswers(questions, valuesNow.current, logger);
    setMessages(result);
    if (result.size === 0) return true;
    const { scrollTo } = placeMessages(result, questions);
    // Only the smallest id with a message counts. With messages on hidden question 4 and visible
    // question 9, scrollTo is null and the list stays put; the footer notice shows the message of
    // 4.
    if (scrollTo !== null) list.current?.scrollToKey(String(scrollTo));
    return false;
  };

  /** Makes the module just stored the one this screen edits, so a second save updates it. */
  const adopt = (module: SurveyForm['currentModule']) => {
    // Without an id there is nothing to edit later, so the draft and its place stay as they are.
    if (!module?.id) return;
    const adoptedId = Number(module.id);
    // The values are stored now; what is typed from here on is this module's draft.
    dropDraft();
    // Must follow dropDraft, which discards at whatever place this ref holds; the other order
    // would leave the old draft behind.
    draftPlace.current = { surveyId: surveyNumber, storeId, moduleKey: String(adoptedId) };
    // Set before setParams. The new history id then matches in the reload effect; otherwise the
    // form would load again and overwrite what was typed during the save.
    loadedFor.current = { surveyId, historyId: readHistoryId(adoptedId), choice };
    navigation.setParams({ historyId: adoptedId });
    // Only the module changes, not the questions. With hasModules true the archive button appears.
    setForm((current) => ({ ...current, currentModule: module, hasModules: true }));
  };

  /** A save without a position offers the settings page, where the device has one. */
  const noticeButtons = (notice: SaveNotice) =>
    notice.missingPosition && linking.canOpenSettings
      ? [
          {
            text: 'Apri impostazioni',
            onPress: () =>
              void linking.openSettings().catch((e: unknown) => logger.warn('Impostazioni non aperte:', e)),
          },
          { text: 'OK', cancel: true },
        ]
      : [{ text: 'OK' }];

  /** The form takes what the save stored, keeps what was typed meanwhile, and says how it went. */
  const showOutcome = (outcome: SurveySaveOutcome, atStart: SurveyValues, of: 'answers' | 'module') => {
    // The user backed out, so values, baseline and draft stay untouched and no notice appears.
    if (outcome.kind === 'cancelled') return;
    if ('module' in outcome) adopt(outcome.module);
    const saved = 'values' in outcome ? outcome.values : undefined;
    if (saved) {
      setBaseline(saved);
      // Example: the save began with {1: 'a', 2: 'b'} and stored {1: 'a', 2: 'c'}, while question
      // 1 became 'ax'. The form ends as {1: 'ax', 2: 'c'}, and question 1 still counts as unsaved
      // against the new baseline.
      if (outcome.kind === 'saved') setValues((current) => valuesAfterSave(current, atStart, saved));
    }
    const notice = saveNotice(outcome, of);
    showAlert({ title: notice.title, message: notice.message, buttons: noticeButtons(notice) });
  };

  const confirmPlace = (position: Position | null) =>
    confirmNearStore(position, surveyForms.findPointOfSale(storeId));

  const save = async () => {
    // The check comes first because it also shows the messages and scrolls to the fault.
    if (!isValid() || !survey) return;
    setSaving(true);
    // Fields stay editable while the save waits, so this snapshot is what later tells typed values
    // from saved ones.
    const atStart = valuesNow.current;
    try {
      const outcome = plugin
        ? await surveySaves.saveAnswers(
            {
              surveyId: surveyNumber,
              storeId,
              userId: userService.getLoggedUser()?.data.id ?? null,
              questions,
              values: atStart,
            },
            confirmPlace,
          )
        : await surveySaves.saveModule(
            {
              survey,
              storeId,
              historyId,
              currentModule,
              userName: userService.getLoggedUser()?.data.utente,
              questions,
              values: atStart,
            },
            confirmPlace,
          );
      showOutcome(outcome, atStart, plugin ? 'answers' : 'module');
    } finally {
      // Also runs after a cancelled or thrown save, so the button does not stay busy.
      setSaving(false);
    }
  };

  const alertDialog = (
    <>
      <AlertDialog alert={alert} onClose={closeAlert} testID="survey.alert" />
      <AlertDialog alert={farQuestion} onClose={closeFarQuestion} testID="survey.far" />
    </>
  );

  // Placed after all the hooks, since React needs them called in the same order on every render.
  if (!survey) {
    return (
      <View
        style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
        testID="survey"
      >
        <Header showBack />
        <View style={styles.centre}>
          <Text variant="bodyMedium" testID="survey.missing">
            {SURVEY_MISSING}
          </Text>
        </View>
        {alertDialog}
      </View>
    );
  }

  // Saving is left out on purpose of the merge in showOutcome, which keeps typing done during a
  // save. A single question can also be read-only through lettura.
  const fieldsDisabled = readOnly || locked;
  const heading = (
    <View style={[styles.heading, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}>
      <Text variant="titleMedium" testID="survey.title">
        {surveyTitle(surveyId, survey.nome_questionario)}
      </Text>
      <Text variant="titleSmall" testID="survey.subtitle">
        {surveySubtitle(plugin, questions.length)}
      </Text>
      {locked ? (
        <Text variant="labelLarge" style={{ color: shellColors.lockedNotice }} testID="survey.locked">
          {LOCKED_NOTICE}
        </Text>
      ) : null}
    </View>
  );

  // The archive button needs a module survey with stored modules. The footer goes away while the
  // keyboard is up; its bottom padding adds the safe area, so an inset of 34 gives 46.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="survey"
    >
      <Header
        showBack
        rightActions={
          !plugin && hasModules
            ? [
                <ModuleArchiveButton
                  key="archive"
                  surveyId={surveyNumber}
                  storeId={storeId}
                  // A module chosen there replaces the form.
                  beforeOpen={confirmDropChanges}
                />,
              ]
            : []
        }
      />
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <GrowingList
          ref={list}
          data={rows}
          keyOf={questionKey}
          header={heading}
          contentContainerStyle={styles.list}
          testID="survey.list"
          renderItem={(question) => (
            <View
              style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
            >
              <SurveyQuestionRow
                question={question}
                value={values[question.id] ?? ''}
                message={messages.get(question.id)}
                disabled={fieldsDisabled || question.lettura === 1}
                onChange={changeChoice}
              />
            </View>
          )}
        />
        {keyboardShown ? null : (
          <View
            style={[
              styles.footer,
              {
                backgroundColor: colors.surface,
                borderColor: colors.outlineVariant,
                paddingBottom: 12 + insets.bottom,
              },
            ]}
          >
            <HiddenMessagesNotice messages={hiddenMessages} />
            <Button
              mode="contained"
              buttonColor={shellColors.accent}
              textColor={shellColors.onAccent}
              loading={saving}
              disabled={saving || readOnly || locked}
              onPress={() => void save()}
              style={styles.save}
              contentStyle={styles.saveContent}
              testID="survey.save"
            >
              {SAVE_LABEL}
            </Button>
          </View>
        )}
      </KeyboardAvoidingView>
      {alertDialog}
    </View>
  );
}

/**
 * Colours are missing here because they come from the theme at render time.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  heading: { padding: 16, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, gap: 4, marginTop: 4 },
  card: {
    marginTop: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  footer: { paddingHorizontal: 16, paddingTop: 12, gap: 10, borderTopWidth: StyleSheet.hairlineWidth },
  save: { alignSelf: 'stretch', borderRadius: 12 },
  saveContent: { height: 48 },
});
