import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type SearchType = 'campaigns' | 'stores';

/** The four main tabs. */
export type TabParamList = {
  Home: undefined;
  /** `storeId`: a store identifier (`id_negozio`) to centre the map on, cleared once used. */
  Map: { storeId?: number } | undefined;
  Calendar: undefined;
  Account: undefined;
};

/**
 * The stack above the tabs. Params are ids and primitives only, never records or callbacks, so
 * every route can be rebuilt from its params alone.
 */
export type RootStackParamList = {
  Main: NavigatorScreenParams<TabParamList> | undefined;
  Login: undefined;
  CampaignDetails: { campaignId: number };
  DocumentScreen: { campaignId: number };
  /**
   * The archive hands its choice back by returning to "SurveyScreen" with `historyId`
   * (see SurveyScreen below) instead of calling a function passed in.
   */
  ModuleArchiveScreen: { surveyId: number; storeId: number };
  /** `storeId`: a store identifier (`id_negozio`). */
  StoreDetails: { storeId: number };
  /**
   * `surveyId`: the questionnaire's id as text; `storeId`: the `id` of a `PointOfSale` record.
   * `historyId`: set by the module archive: a module id, or null for a new module
   * (a value that is not a number counts as none). `choice`: new at each choice in the archive,
   * so that choosing the module already shown (or a new one again) reloads the form too.
   */
  SurveyScreen: { surveyId: string; storeId: number; historyId?: number | null; choice?: number };
  /** `selectedItems`: the ids of the selected `PointOfSale` records, in selection order. */
  NewBookingCalendar: { selectedItems: number[] };
  NewBookingList: undefined;
  Search: { type: SearchType };
  Sync: undefined;
  VersionControl: { linkApp: string };
};

export type RootRoute = keyof RootStackParamList;
export type TabRoute = keyof TabParamList;

/** Props of a stack screen: `function StoreDetailScreen({ route, navigation }: ScreenProps<'StoreDetails'>)`. */
export type ScreenProps<R extends RootRoute> = NativeStackScreenProps<RootStackParamList, R>;

/** Props of a tab screen, able to reach the stack routes as well. */
export type TabScreenProps<R extends TabRoute> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, R>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  // Lets useNavigation() and <Link> check route names and params without a type argument.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
