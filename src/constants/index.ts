export const ROUTES = {
  tab: 'Tab',
  home: 'Accueil',
  login: 'Se Connecter',
  grades: 'Notes',
  splash: 'Splash',
  events: 'Evénements',
  agenda: 'Agenda',
  loading: 'Loading',
  settings: 'Paramètres',
  notFound: 'NotFound',
  homeStack: 'HomeStack',
  circular: 'Circulaires',
  fees: 'Scolarité',
  notifications: 'Notifications',
  eventsDetails: 'Events Détails',
  agendaDetails: 'Agenda Détails',
  gradesDetails: 'Grades Détails',
  circularDetails: 'Circular Détails',
  notificationsDetails: 'Notifications Détails',
  tabs: {
    home: 'Accueil',
    settings: 'Paramètres',
    login: 'Se Connecter',
  },
} as const;

export const THEMES = {
  normal: 'normal',
  light: 'light',
  dark: 'dark',
} as const;

export type ThemeName = (typeof THEMES)[keyof typeof THEMES];

/**
 * Adding a theme to THEMES stops COLORS from compiling until each role has a colour for it.
 */
type ColorRole = Record<ThemeName, string>;

// No screen selects the light theme; its primary colour repeats the normal one.
export const COLORS: Record<
  'primary' | 'secondary' | 'titles' | 'description' | 'button',
  ColorRole
> = {
  primary: { normal: '#005AAB', light: '#005AAB', dark: '#000042' },
  secondary: { normal: '#E8EBEC', light: '#FFC947', dark: '#535F62' },
  titles: { normal: '#4C6166', light: '#4C6166', dark: '#4C6166' },
  description: { normal: '#9E9D9E', light: '#9E9D9E', dark: '#9E9D9E' },
  button: { normal: '#FCC12A', light: '#FFC947', dark: '#000042' },
};

/**
 * The white of cards, dialogs and the first screens. Here, not only in the theme's palette, so
 * the screens drawn before the splash screen's logo need not load the theme.
 */
export const SURFACE = 'white';

export const LANGUAGES = {
  en: 'en',
  ar: 'ar',
} as const;

export const FONT_STYLES = {
  primary: 'normal',
} as const;

export const FONT_SIZES = {
  large: 30,
  medium: 17,
  small: 12,
} as const;

export const LINE_HEIGHTS = {
  large: 39,
  medium: 28,
  small: 15,
} as const;
