// The Android twin, over a stand-in for the system dialog (this machine has no Android).
import { act, render } from '@testing-library/react-native';

import { DatePicker } from './DatePicker.android';

/**
 * Props of each render of the mocked dialog, oldest first, so a test can call onChange as the
 * system would.
 */
const dialogs: { props: Record<string, unknown> }[] = [];
// Jest lifts this call above the imports, so the factory fetches View itself instead of using an
// imported one.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: (props: Record<string, unknown>) => {
      dialogs.push({ props });
      return <View testID={props.testID as string} />;
    },
  };
});

/**
 * Renders the picker with fixed days and logs each callback as text, which lets a test check both
 * which callbacks ran and in what order.
 */
function open(overrides: Partial<Parameters<typeof DatePicker>[0]> = {}) {
  const events: string[] = [];
  const utils = render(
    <DatePicker
      visible
      start={{ year: 2026, month: 3, day: 11 }}
      pending={null}
      minimum={{ year: 2026, month: 3, day: 4 }}
      canClear={false}
      onChoose={() => events.push('choose')}
      onSet={(d) => events.push(`set ${d.day}/${d.month}/${d.year}`)}
      onConfirm={() => events.push('confirm')}
      onClear={() => events.push('clear')}
      onDismiss={() => events.push('dismiss')}
      testID="picker"
      {...overrides}
    />,
  );
  // Undefined when nothing was rendered, as in the closed case; the cast hides that from the
  // compiler.
  const props = dialogs[dialogs.length - 1]?.props as {
    value: Date;
    minimumDate: Date;
    onChange: (event: { type: string }, date?: Date) => void;
  };
  return { ...utils, events, props };
}

beforeEach(() => {
  // Emptied in place because the mock keeps writing to this same array.
  dialogs.length = 0;
});

it('opens the system dialog on the start day, offering days from the earliest one', () => {
  const { props } = open();
  // Calendar days count months from 1 and Date from 0, so month 3 becomes 2.
  expect(props.value).toEqual(new Date(2026, 2, 11));
  expect(props.minimumDate).toEqual(new Date(2026, 2, 4));
});

// The 15:00 in the first row shows that the time of day is dropped. The last row covers an event
// type that is neither set nor dismissed.
it.each([
  ['setting a day makes it final', { type: 'set' }, new Date(2026, 2, 20, 15, 0), ['set 20/3/2026']],
  ['dismissing changes nothing', { type: 'dismissed' }, undefined, ['dismiss']],
  ['the neutral button changes nothing', { type: 'neutralButtonPressed' }, undefined, ['dismiss']],
])('%s', (_label, event, date, expected) => {
  const { props, events } = open();
  act(() => props.onChange(event, date));
  expect(events).toEqual(expected);
});

it('shows nothing while closed', () => {
  const { queryByTestId } = open({ visible: false });
  expect(queryByTestId('picker')).toBeNull();
  // Checks that the dialog component was not rendered at all, beyond its view being absent.
  expect(dialogs).toHaveLength(0);
});
