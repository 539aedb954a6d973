import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Identifier } from '../utils/values';

// What each route is opened with. A route can also be reached through a typed address or a
// browser history entry, whose `item` is whatever the address held: the screens and the family
// guard still check what they read before they use it.

/** A notification's, circular's or event's details: the record's id. */
export type FeedItemParams = { item: { id: Identifier } };
/** A child's grades for one term. */
export type GradesItemParams = { item: { studentId: Identifier; mouvementId: Identifier } };
/** A child's agenda over one interval (a key of `dateIntervals`). */
export type AgendaItemParams = { item: { studentId: Identifier; date: string } };

export type HomeStackParamList = {
  Accueil: undefined;
  Circulaires: undefined;
  'Circular Détails': FeedItemParams;
  Evénements: undefined;
  'Events Détails': FeedItemParams;
  Notifications: undefined;
  'Notifications Détails': FeedItemParams;
  Agenda: undefined;
  'Agenda Détails': AgendaItemParams;
  Notes: undefined;
  'Grades Détails': GradesItemParams;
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
