/*
 * Holds the table of home tiles and turns such a table into rows of HomeButton elements. The table
 * is plain constant data; what varies, the login state and the "new" flags, is passed to
 * homeScreenGrid and worked into two booleans per tile. Tile order on screen is the order of the
 * table, and the icon callbacks run later, inside HomeButton, once the disc's size is known.
 */
import type { ReactNode } from 'react';

import { AgendaIcon } from '../../components/icons/AgendaIcon';
import { CircularIcon } from '../../components/icons/CircularIcon';
import { EventsIcon } from '../../components/icons/EventsIcon';
import { FeesIcon } from '../../components/icons/FeesIcon';
import { GradeIcon } from '../../components/icons/GradeIcon';
import { NotificationsIcon } from '../../components/icons/NotificationsIcon';
import { ROUTES } from '../../constants';
import HomeButton, { type TileRoute } from './HomeButton';
import HomeGridRow from './HomeGridRow';
import type { HomeTileSizes } from './homeTileSizes';
import { PALETTE } from '../../constants/useTheme';

type FitIcon = HomeTileSizes['fittedIconSize'];

export type HomeTile = {
  text: string;
  /** The tile's drawing, given the fitting of a drawing to the disc's size now. */
  icon: (fit: FitIcon) => ReactNode;
  navigation: TileRoute;
  /**
   * True makes the tile lead to the login while logged out; it stays visible and can be pressed.
   */
  requireLogin: boolean;
};

const PRIMARY = PALETTE.primary;
const BUTTON = PALETTE.button;

export const HOME_TILES: readonly (readonly HomeTile[])[] = [
  [
    {
      text: 'Circulaires',
      // The numbers are the drawing's natural size, whose proportions are kept. In a 400 by 800
      // window the disc is 144, its margin 16 and the room for an icon 95.2, so 100 by 86 is shown
      // at about 95.2 by 81.9. A drawing smaller than the room is not enlarged.
      icon: (fit) => <CircularIcon fill={PRIMARY} {...fit(100, 86)} />,
      navigation: ROUTES.circular,
      requireLogin: false,
    },
    {
      text: 'Evénements',
      icon: (fit) => <EventsIcon fill={PRIMARY} fillSecondary={BUTTON} {...fit(82, 85)} />,
      navigation: ROUTES.events,
      requireLogin: false,
    },
  ],
  [
    {
      text: 'Notifications',
      icon: (fit) => <NotificationsIcon fill={PRIMARY} {...fit(72, 86)} />,
      navigation: ROUTES.notifications,
      requireLogin: false,
    },
    {
      text: 'Agenda',
      icon: (fit) => <AgendaIcon {...fit(92, 80)} />,
      navigation: ROUTES.agenda,
      requireLogin: true,
    },
  ],
  [
    {
      text: 'Notes',
      icon: (fit) => <GradeIcon {...fit(66, 82)} />,
      navigation: ROUTES.grades,
      requireLogin: true,
    },
    {
      text: 'Scolarité',
      icon: (fit) => <FeesIcon {...fit(86, 86)} />,
      navigation: ROUTES.fees,
      requireLogin: true,
    },
  ],
];

type Flag = boolean | null | undefined;

/**
 * The three flags have the same type, so the compiler does not notice swapped arguments; keep the
 * order notification, circular, event here and in homeScreenGrid. With (null, true, null) the
 * circulars tile gives true and the other two give false.
 */
function flagFor(route: TileRoute, notification: Flag, circular: Flag, event: Flag): boolean {
  switch (route) {
    case ROUTES.circular:
      return !!circular;
    case ROUTES.notifications:
      return !!notification;
    case ROUTES.events:
      return !!event;
    // The agenda, grades and fees tiles have no flag, so they are not marked whatever the store
    // holds.
    default:
      return false;
  }
}

/** One row of tiles per row of the table; the tiles that need a login open only for a parent. */
export function homeScreenGrid(
  tiles: readonly (readonly HomeTile[])[],
  isLoggedIn: boolean,
  notification: Flag,
  circular: Flag,
  event: Flag,
): ReactNode[] {
  // The index serves as key because rows have no identity of their own, which suits a table whose
  // rows do not move. Tiles are keyed by route, so a route may appear once per row.
  return tiles.map((row, rowIndex) => (
    <HomeGridRow key={rowIndex}>
      {row.map((tile) => (
        <HomeButton
          key={tile.navigation}
          text={tile.text}
          icon={tile.icon}
          navigationRoute={tile.navigation}
          isActive={!tile.requireLogin || isLoggedIn}
          newNotification={flagFor(tile.navigation, notification, circular, event)}
        />
      ))}
    </HomeGridRow>
  ));
}
