// Titled stand-ins for the sections that are still being built; each one is replaced in
// AppNavigator / TabNavigator by the real screen when it lands.
import { PendingSection } from './PendingSection';

export const PendingCalendarScreen = () => (
  <PendingSection testID="pending.calendar" header={{ title: 'Calendario' }} />
);
export const PendingAccountScreen = () => (
  <PendingSection testID="pending.account" header={{ title: 'Account' }} />
);

export const PendingDocumentScreen = () => (
  <PendingSection testID="pending.documents" header={{ dialogMode: true, title: 'Documenti' }} />
);
export const PendingModuleArchiveScreen = () => (
  <PendingSection testID="pending.archive" header={{ dialogMode: true, title: 'Archivio Moduli' }} />
);
export const PendingSurveyScreen = () => (
  <PendingSection testID="pending.survey" header={{ showBack: true, title: 'Questionario' }} />
);
export const PendingNewBookingList = () => (
  <PendingSection
    testID="pending.newBookingList"
    header={{ dialogMode: true, title: 'Nuova Pianificazione' }}
  />
);
export const PendingNewBookingCalendar = () => (
  <PendingSection
    testID="pending.newBookingCalendar"
    header={{ dialogMode: true, title: 'Nuova Pianificazione' }}
  />
);
