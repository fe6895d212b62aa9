import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SyncScreen } from '../sync/screens/SyncScreen';
import type { RootStackParamList } from '../shared/navigation-types';
import { LoginScreen } from '../session/screens/LoginScreen';
import { CampaignDetailScreen } from '../browsing/screens/CampaignDetailScreen';
import { SearchScreen } from '../browsing/screens/SearchScreen';
import { StoreDetailScreen } from '../browsing/screens/StoreDetailScreen';
import { DocumentScreen } from '../questionnaires/screens/DocumentScreen';
import { NewBookingCalendar } from '../planning/screens/NewBookingCalendar';
import { NewBookingList } from '../planning/screens/NewBookingList';
import { VersionControlScreen } from '../session/screens/VersionControlScreen';
import { ModuleArchiveScreen } from '../questionnaires/screens/ModuleArchiveScreen';
import { SurveyScreen } from '../questionnaires/screens/SurveyScreen';
import { TabNavigator } from './TabNavigator';

const Stack = createNativeStackNavigator<RootStackParamList>();

const instant = { animation: 'none' } as const;
const fromRight = { animation: 'slide_from_right' } as const;

/** Every route of the app; each screen draws its own header. */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName="Main" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Main" component={TabNavigator} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="CampaignDetails" component={CampaignDetailScreen} options={instant} />
      <Stack.Screen name="DocumentScreen" component={DocumentScreen} options={instant} />
      <Stack.Screen name="ModuleArchiveScreen" component={ModuleArchiveScreen} options={instant} />
      <Stack.Screen name="StoreDetails" component={StoreDetailScreen} options={instant} />
      <Stack.Screen name="SurveyScreen" component={SurveyScreen} options={instant} />
      <Stack.Screen name="NewBookingCalendar" component={NewBookingCalendar} options={instant} />
      <Stack.Screen name="NewBookingList" component={NewBookingList} options={instant} />
      <Stack.Screen name="Search" component={SearchScreen} options={fromRight} />
      <Stack.Screen name="Sync" component={SyncScreen} options={fromRight} />
      <Stack.Screen name="VersionControl" component={VersionControlScreen} options={fromRight} />
    </Stack.Navigator>
  );
}
