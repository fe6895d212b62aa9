// A read follows the commits on the tables it reads, and only those, over a real SQLite file.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { replaceAllDataSteps } from '../store/bulk-statements';
import type { DbRepository } from '../store/DbRepository';
import { makeCalendar, makeCampaign, openTestRepository, type TestRepository } from '../test/factories';
import { useStoredRead } from './stored-read';

/**
 * Replaced before each test. The query client hangs on the repository object, so a new repository
 * also means no cached reads carried over from the test before.
 */
let t: TestRepository;
let reads: Record<Reader, number>;
// Both rows are saved before anything is drawn, so no reader is listening yet and each table
// starts with one row. The counters are zeroed last.
beforeEach(() => {
  t = openTestRepository();
  t.repository.save('Calendar', makeCalendar({ id: 1 }));
  t.repository.save('Campaigns', makeCampaign({ id: 1 }));
  reads = { calendar: 0, campaigns: 0, any: 0 };
});
afterEach(() => t.cleanup());

type Reader = 'calendar' | 'campaigns' | 'any';

/**
 * Each call makes one function, called once per reader at module level, because the hook keys a
 * query by the identity of `read`. A function made inside the component would be a new read on
 * each draw and spoil the counts. `t` is looked up when the read runs, so these functions follow
 * the current test's repository.
 */
const count = (reader: Reader, type: 'Calendar' | 'Campaigns') => () => {
  reads[reader] += 1;
  return t.repository.findAll(type).toArray().length;
};
const readCalendar = count('calendar', 'Calendar');
const readCampaigns = count('campaigns', 'Campaigns');
/**
 * Counts campaign rows too, so after a calendar save it has read twice yet still shows 1.
 */
const readAny = count('any', 'Campaigns');
const CALENDAR = ['Calendar'];
const CAMPAIGNS = ['Campaigns'];

function Readers() {
  const calendar = useStoredRead(t.repository, readCalendar, CALENDAR);
  const campaigns = useStoredRead(t.repository, readCampaigns, CAMPAIGNS);
  // A caller that does not say what it reads hears of every commit.
  const any = useStoredRead(t.repository, readAny);
  return (
    <>
      <Text testID="calendar">{calendar}</Text>
      <Text testID="campaigns">{campaigns}</Text>
      <Text testID="any">{any}</Text>
    </>
  );
}

const Tabs = createBottomTabNavigator();
const Elsewhere = () => <Text>altrove</Text>;

/** Shows that a read failed, as the screens' boundaries do. */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  override state = { failed: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
  override render() {
    // Compared with null, not by truthiness, so a failure with an empty message still replaces the
    // children.
    return this.state.failed === null ? (
      this.props.children
    ) : (
      <Text testID="failed">{this.state.failed}</Text>
    );
  }
}

function Failing() {
  const value = useStoredRead(t.repository, readOrFail, CALENDAR);
  return <Text testID="calendar">{value}</Text>;
}
const readOrFail = () => {
  // The one row from the setup passes and gives "letto"; a second row makes the same read throw.
  if (t.repository.findAll('Calendar').toArray().length > 1) throw new Error('lettura fallita');
  return 'letto';
};

function show() {
  // With the metrics given up front, the provider can draw its children at once instead of waiting
  // for a native measurement.
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Readers" component={Readers} options={{ tabBarButtonTestID: 'tab.readers' }} />
          <Tabs.Screen
            name="Elsewhere"
            component={Elsewhere}
            options={{ tabBarButtonTestID: 'tab.elsewhere' }}
          />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Drawn at once, from the first draw: one read each.
  expect(shown()).toEqual({ calendar: '1', campaigns: '1', any: '1' });
  // One read, not two: the focus effect also runs on the first draw, but finds the change mark
  // equal to the one noted by the initial read.
  expect(reads).toEqual({ calendar: 1, campaigns: 1, any: 1 });
}

const shown = () => ({
  calendar: String(screen.getByTestId('calendar').props.children),
  campaigns: String(screen.getByTestId('campaigns').props.children),
  any: String(screen.getByTestId('any').props.children),
});

/**
 * No rows are inserted between the two groups of steps, which is why the expected figures are all
 * 0.
 */
const replaceAll = (repository: DbRepository) => {
  const { before, after } = replaceAllDataSteps();
  return repository.runBulk([...before, ...after]);
};

describe('useStoredRead', () => {
  // The expected read counts include the first draw: 2 means one draw plus one re-read, 1 means
  // the commit left that reader alone.
  it.each<[string, (repository: DbRepository) => unknown, Record<Reader, number>, Record<Reader, string>]>([
    [
      'a save on the calendar re-reads the calendar, not the campaigns',
      (r) => r.save('Calendar', makeCalendar({ id: 2 })),
      { calendar: 2, campaigns: 1, any: 2 },
      { calendar: '2', campaigns: '1', any: '1' },
    ],
    [
      'a save on the campaigns re-reads the campaigns, not the calendar',
      (r) => r.save('Campaigns', makeCampaign({ id: 2 })),
      { calendar: 1, campaigns: 2, any: 2 },
      { calendar: '1', campaigns: '2', any: '2' },
    ],
    [
      'the whole store replaced re-reads everything',
      replaceAll,
      { calendar: 2, campaigns: 2, any: 2 },
      { calendar: '0', campaigns: '0', any: '0' },
    ],
  ])('in view, %s', async (_, write, expectedReads, expectedShown) => {
    show();
    // The async form covers both kinds of write, the plain save and the bulk run that is awaited.
    await act(async () => {
      await write(t.repository);
    });
    expect(reads).toEqual(expectedReads);
    expect(shown()).toEqual(expectedShown);
  });

  it('out of view reads nothing; back in view re-reads what a commit touched meanwhile', async () => {
    show();
    // The tab navigator keeps the first screen mounted when it loses focus, so its queries survive
    // but are no longer active.
    fireEvent.press(screen.getByTestId('tab.elsewhere'));
    // The calendar and unnamed reads are only marked outdated here; the campaigns read just moves
    // its mark forward, so it has nothing to catch up on later.
    act(() => t.repository.save('Calendar', makeCalendar({ id: 2 })));
    expect(reads).toEqual({ calendar: 1, campaigns: 1, any: 1 });

    fireEvent.press(screen.getByTestId('tab.readers'));
    // Focus re-reads the two outdated queries, 1 + 1 = 2, while campaigns stays at 1.
    expect(reads).toEqual({ calendar: 2, campaigns: 1, any: 2 });
    expect(shown()).toEqual({ calendar: '2', campaigns: '1', any: '1' });
  });

  it('a read that fails after a commit shows its failure, not the old value', async () => {
    // React logs errors caught by a boundary through console.error; this keeps the expected one
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <NavigationContainer>
        <Boundary>
          <Failing />
        </Boundary>
      </NavigationContainer>,
    );
    expect(screen.getByTestId('calendar')).toHaveTextContent('letto');
    await act(async () => {
      t.repository.save('Calendar', makeCalendar({ id: 2 }));
      // The failed read is fetched again, and that rejection settles in a later turn; waiting
      // inside act lets the error state reach the boundary before the check.
      await Promise.resolve();
    });
    expect(screen.getByTestId('failed')).toHaveTextContent('lettura fallita');
    jest.restoreAllMocks();
  });

  it('back in view re-reads after a write no commit told of', () => {
    show();
    fireEvent.press(screen.getByTestId('tab.elsewhere'));
    // Raw SQL goes round the repository's save, so no query is marked outdated. Only the differing
    // change mark makes the focus effect read again, and as that mark covers the whole store, the
    // calendar is read again too and still finds 1.
    act(() => t.repository.getRepository().exec('DELETE FROM "Campaigns"'));
    fireEvent.press(screen.getByTestId('tab.readers'));
    expect(shown()).toEqual({ calendar: '1', campaigns: '0', any: '0' });
  });
});
