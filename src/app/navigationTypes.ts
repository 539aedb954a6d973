/*
 * Gives each navigator's routes their params and nests the lists, so a jump through tabs into the
 * home stack is type-checked. The global declaration at the end makes the root list the default
 * for React Navigation's hooks. The keys are the route names used at run time, so accents and
 * spaces must match exactly.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

/** What a details screen receives: at least the record's `id`. */
export type DetailsItem = { id?: unknown } & Record<string, unknown>;
export type ItemParams = { item: DetailsItem };

export type HomeStackParamList = {
  Accueil: undefined;
  Circulaires: undefined;
  'Circular Détails': ItemParams;
  Evénements: undefined;
  'Events Détails': ItemParams;
  Notifications: undefined;
  'Notifications Détails': ItemParams;
  Agenda: undefined;
  'Agenda Détails': ItemParams;
  Notes: undefined;
  'Grades Détails': ItemParams;
  Scolarité: undefined;
};

export type TabParamList = {
  HomeStack: NavigatorScreenParams<HomeStackParamList> | undefined;
  'Se Connecter': undefined;
  Paramètres: undefined;
};

export type RootStackParamList = {
  Splash: undefined;
  Tab: NavigatorScreenParams<TabParamList> | undefined;
};

export type HomeRouteName = keyof HomeStackParamList;
export type TabRouteName = keyof TabParamList;
export type AppRouteName = HomeRouteName | TabRouteName;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
