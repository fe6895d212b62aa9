// The suites whose results hang on the device's time zone, run again west and east of Greenwich
// (the main run pins Europe/Rome): a day the user sees must be the same day in every zone.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const ZONES = ['America/Los_Angeles', 'Pacific/Auckland'];
const SUITES = [
  'src/shared/dates/dates.test.ts',
  'src/planning/CalendarService.test.ts',
  'src/planning/group-bookings-by-week.test.ts',
  'src/planning/period-selection.test.ts',
  'src/planning/screens/CalendarScreen.test.tsx',
  'src/planning/screens/NewBookingCalendar.test.tsx',
  'src/planning/screens/NewBookingCalendar.refusal.test.tsx',
  'src/sync/campaign-status.test.ts',
  'src/sync/FiguresRefresher.test.ts',
  'src/sync/ProgressCalculator.test.ts',
  'src/browsing/queries/deadline-order.test.ts',
  'src/session/freshness.test.ts',
  'src/session/pending-work-text.test.ts',
  'src/questionnaires/answer-payloads.test.ts',
  'src/questionnaires/components/DatePicker.android.test.tsx',
];

const jest = createRequire(import.meta.url).resolve('jest/bin/jest');
const extra = process.argv.slice(2);
let failed = false;
for (const zone of ZONES) {
  console.log(`\nTime zone ${zone}`);
  const run = spawnSync(process.execPath, [jest, '--runTestsByPath', ...SUITES, ...extra], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
