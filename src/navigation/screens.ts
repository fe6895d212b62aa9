// Everything the app shows after the login, in the browser one piece of code loaded behind it
// (see deferred.web.tsx): what several screens share then comes once, and not with the login.
export { Hosts } from './hosts';
export { AccountScreen } from '../session/screens/AccountScreen';
export { CalendarScreen } from '../planning/screens/CalendarScreen';
export { CampaignDetailScreen } from '../browsing/screens/CampaignDetailScreen';
export { DocumentScreen } from '../questionnaires/screens/DocumentScreen';
export { HomeScreen } from '../browsing/screens/HomeScreen';
export { MapScreen } from '../browsing/screens/MapScreen';
export { ModuleArchiveScreen } from '../questionnaires/screens/ModuleArchiveScreen';
export { NewBookingCalendar } from '../planning/screens/NewBookingCalendar';
export { NewBookingList } from '../planning/screens/NewBookingList';
export { SearchScreen } from '../browsing/screens/SearchScreen';
export { StoreDetailScreen } from '../browsing/screens/StoreDetailScreen';
export { SurveyScreen } from '../questionnaires/screens/SurveyScreen';
