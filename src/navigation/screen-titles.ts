import type { RootRoute, SearchType, TabRoute } from '../shared/navigation-types';

/** What the browser tab and history show for each screen: the screen's Italian title. */
export const SCREEN_TITLES: Record<Exclude<RootRoute, 'Main' | 'Search'> | TabRoute, string> = {
  Home: 'Home',
  Map: 'Mappa',
  Calendar: 'Calendario',
  Account: 'Account',
  Login: 'Accesso',
  CampaignDetails: 'Campagna',
  DocumentScreen: 'Documenti',
  ModuleArchiveScreen: 'Archivio Moduli',
  StoreDetails: 'Punto vendita',
  SurveyScreen: 'Questionario',
  NewBookingCalendar: 'Nuova Pianificazione',
  NewBookingList: 'Nuova Pianificazione',
  Sync: 'Sincronizzazione',
  VersionControl: 'Nuova versione disponibile',
};

export const searchTitle = (type: SearchType | undefined) =>
  type === 'stores' ? 'Cerca punti vendita' : 'Cerca campagne';

const APP_NAME = 'corvalo';

/** "Punto vendita · corvalo"; the app's name alone before any screen has a title. */
export function documentTitle(title: unknown): string {
  return typeof title === 'string' && title !== '' ? `${title} · ${APP_NAME}` : APP_NAME;
}
