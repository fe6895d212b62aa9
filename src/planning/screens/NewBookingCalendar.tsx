import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import { usePlanningServices } from '../components/use-planning-services';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import type { ScreenProps } from '../../shared/navigation-types';
import { FlowFooter } from '../components/FlowFooter';
import { PeriodCalendar } from '../components/PeriodCalendar';
import { choosePeriodDay, isPeriodReady, NO_PERIOD, type Period } from '../period-selection';
import { hasRefusals, refusalMessage, savePlannings } from '../save-plannings';

const PLAN = 'Pianifica';
const SENDING = 'Invio in corso...';

/** Second step of a new planning: the period, then one planning per chosen point of sale. */
export function NewBookingCalendar({ route }: ScreenProps<'NewBookingCalendar'>) {
  const { calendarService, logger } = usePlanningServices();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [period, setPeriod] = useState<Period>(NO_PERIOD);
  // Points of sale still to plan. Those saved by an earlier "Pianifica" are never saved twice, not
  // even by a second tap that lands before the screen has redrawn, hence a ref and not state.
  const pending = useRef<readonly number[]>(route.params.selectedItems);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Nothing is left to plan here once the dialog is read: the calendar tab comes next.
  const leaveAfterError = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const toCalendar = () =>
    navigation.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Calendar' } }] });

  const plan = () => {
    const { start, end } = period;
    if (start === null || end === null || pending.current.length === 0) return;
    const outcome = savePlannings(calendarService, pending.current, start, end, logger);
    pending.current = outcome.refused.map((r) => r.pointOfSaleId);
    // The user learns here whether the server took the plannings, not later in another screen.
    setSending(true);
    void outcome.sent.then((refusedByServer) => {
      // Left meanwhile: what the server refused waits in the set-aside list.
      if (!shown.current) return;
      setSending(false);
      const report = { ...outcome, refusedByServer, start, end };
      if (!hasRefusals(report)) {
        toCalendar();
        return;
      }
      leaveAfterError.current = outcome.refused.length === 0;
      setError(refusalMessage(report));
    });
  };

  const closeError = () => {
    setError(null);
    if (leaveAfterError.current) toCalendar();
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      testID="newBookingCalendar"
    >
      <Header dialogMode title="Nuova Pianificazione" />
      <PeriodCalendar
        period={period}
        onDayPress={(day) => setPeriod((current) => choosePeriodDay(current, day))}
        testID="newBookingCalendar.calendar"
      />
      <FlowFooter
        label={sending ? SENDING : PLAN}
        onPress={plan}
        disabled={sending || !isPeriodReady(period)}
        testID="newBookingCalendar.plan"
      />
      <ErrorDialog message={error} onDismiss={closeError} testID="newBookingCalendar.error" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
