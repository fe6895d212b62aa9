// Titled stand-ins for the sections that are still being built; each one is replaced in
// AppNavigator / TabNavigator by the real screen when it lands.
import { PendingSection } from './PendingSection';

export const PendingMapScreen = () => <PendingSection testID="pending.map" header={{ title: 'Mappa' }} />;
