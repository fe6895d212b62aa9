import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import { useServices } from '../../services-context';
import { ErrorDialog } from '../../session/components/ErrorDialog';
import { consoleLogger } from '../../shared/logger';
import type { ScreenProps } from '../../shared/navigation-types';
import { FlowFooter } from '../components/FlowFooter';
import { PeriodCalendar } from '../components/PeriodCalendar';
import { choosePeriodDay, isPeriodReady, NO_PERIOD, type Period } from '../period-selection';
import { refusalMessage, savePlannings } from '../save-plannings';

/** Second step of a new planning: the period, then one planning per chosen point of sale. */
export function NewBookingCalendar({ route }: ScreenProps<'NewBookingCalendar'>) {
  const { calendarService } = useServices();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [period, setPeriod] = useState<Period>(NO_PERIOD);
  // Points of sale still to plan. Those saved by an earlier "Pianifica" are never saved twice, not
  // even by a second tap that lands before the screen has redrawn, hence a ref and not state.
  const pending = useRef<readonly number[]>(route.params.selectedItems);
  const [error, setError] = useState<string | null>(null);

  const plan = () => {
    const { start, end } = period;
    if (start === null || end === null || pending.current.length === 0) return;
    const outcome = savePlannings(calendarService, pending.current, start, end, consoleLogger);
    pending.current = outcome.refused.map((r) => r.pointOfSaleId);
    if (outcome.refused.length === 0) {
      navigation.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Calendar' } }] });
      return;
    }
    setError(refusalMessage(outcome));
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
        label="Pianifica"
        onPress={plan}
        disabled={!isPeriodReady(period)}
        testID="newBookingCalendar.plan"
      />
      <ErrorDialog message={error} onDismiss={() => setError(null)} testID="newBookingCalendar.error" />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
