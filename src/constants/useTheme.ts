import type { TextStyle } from 'react-native';

import { COLORS, FONT_SIZES, FONT_STYLES, SURFACE, THEMES, type ThemeName } from './index';

/** `hex` (#RRGGBB) moved the share `towardsWhite` (0 to 1) of the way to white. */
function tint(hex: string, towardsWhite: number): string {
  const mixed = [1, 3, 5].map((at) => {
    const value = Number.parseInt(hex.slice(at, at + 2), 16);
    return Math.round(value + (255 - value) * towardsWhite);
  });
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** `hex` (#RRGGBB) with an opacity, as `rgba()`. */
function translucent(hex: string, opacity: number): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export type FontRole = Pick<TextStyle, 'fontStyle' | 'fontSize' | 'fontWeight'>;

export type Theme = {
  fonts: {
    en: Record<'h' | 'h2' | 'h3' | 'h4' | 'h5' | 'm' | 'm2', FontRole>;
    ar: Record<'h' | 'm', FontRole>;
  };
  colors: Record<'primary' | 'secondary' | 'titles' | 'description', string>;
};

/**
 * Every colour the screens draw with, in the app's one theme. Module-level style sheets read it
 * here; a component that follows a theme takes `colors` from `useTheme()`. No screen writes a
 * colour of its own.
 */
export const PALETTE = {
  primary: COLORS.primary[THEMES.normal],
  secondary: COLORS.secondary[THEMES.normal],
  titles: COLORS.titles[THEMES.normal],
  description: COLORS.description[THEMES.normal],
  button: COLORS.button[THEMES.normal],
  /** Texts and lines over the background picture. */
  text: 'white',
  /**
   * Laid over the background picture behind the feed lists: the picture's light top would leave
   * white rows below the least contrast for text of their size.
   */
  pictureShade: translucent(COLORS.primary[THEMES.dark], 0.45),
  /**
   * Feed row titles over the shaded picture: the primary blue itself cannot be read there, this
   * light tint of it can.
   */
  titleOnPicture: tint(COLORS.primary[THEMES.normal], 0.7),
  /** Texts on a white card. */
  textOnCard: 'black',
  /** White surfaces: cards, dialogs, the splash screen, a screen's load. */
  card: SURFACE,
  /** Behind the full-screen picture viewer and videos. */
  viewer: 'black',
  /** Laid over the screen behind the web's dialog. */
  backdrop: translucent('#000000', 0.4),
  /** A dialog's message, under its black title. */
  dialogText: '#333333',
  /** A drop-down's box and rows: the chosen text, the placeholder, the frame. */
  fieldText: '#222222',
  placeholder: '#6B6B6B',
  fieldBorder: 'gray',
  /** Where a picture failed to load, in the dark viewer: the box, its frame and its text. */
  missingPicture: '#3A3A3A',
  missingPictureBorder: '#6B6B6B',
  missingPictureText: '#E0E0E0',
  /** Behind the viewer's page count, so it reads over any picture. */
  counterBackdrop: translucent('#000000', 0.45),
  /** Behind an agenda day's entries, over the background picture. */
  dayBackdrop: translucent('#FFFFFF', 0.8),
  /** A carousel's page dots, and the one of the page shown. */
  dot: '#979797',
  activeDot: '#FF9800',
  /** The paper clip of a row with attachments. */
  attachment: COLORS.button[THEMES.light],
  /** The frame of an agenda entry. */
  cardBorder: '#d3d9de',
  /** The red "new" marker of a home tile. */
  marker: '#E5322D',
  shadow: '#000',
  /** The pound tuition tiles, chosen and not. */
  poundChosen: '#BC202D',
  poundUnchosen: '#945455',
  /** The dollar tuition tile when not chosen (chosen, it is the primary colour). */
  dollarUnchosen: '#467eb0',
} as const;

const THEME_NAMES: readonly string[] = Object.values(THEMES);

function role(fontWeight: TextStyle['fontWeight'], fontSize?: number): FontRole {
  return fontSize === undefined
    ? { fontStyle: FONT_STYLES.primary, fontWeight }
    : { fontStyle: FONT_STYLES.primary, fontSize, fontWeight };
}

export function useTheme(theme?: string): Theme {
  const name = (
    theme !== undefined && THEME_NAMES.includes(theme) ? theme : THEMES.normal
  ) as ThemeName;
  return {
    fonts: {
      en: {
        h: role('700', FONT_SIZES.large),
        h2: role('700', 20),
        h3: role('700', 25),
        h4: role('700'),
        h5: role('700', 18),
        m: role('400', FONT_SIZES.medium),
        m2: role('600'),
      },
      ar: {
        h: role('700', FONT_SIZES.large),
        m: role('400', FONT_SIZES.medium),
      },
    },
    colors: {
      primary: COLORS.primary[name],
      secondary: COLORS.secondary[name],
      titles: COLORS.titles[name],
      description: COLORS.description[name],
    },
  };
}

export default useTheme;
