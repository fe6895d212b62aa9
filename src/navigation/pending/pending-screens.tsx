// Titled stand-ins for the sections that are still being built; each one is replaced in
// AppNavigator / TabNavigator by the real screen when it lands.
import { PendingSection } from './PendingSection';

export const PendingAccountScreen = () => (
  <PendingSection testID="pending.account" header={{ title: 'Account' }} />
);

export const PendingDocumentScreen = () => (
  <PendingSection testID="pending.documents" header={{ dialogMode: true, title: 'Documenti' }} />
);
