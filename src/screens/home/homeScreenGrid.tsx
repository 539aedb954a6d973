import type { ReactNode } from 'react';

import { AgendaIcon } from '../../components/icons/AgendaIcon';
import { CircularIcon } from '../../components/icons/CircularIcon';
import { EventsIcon } from '../../components/icons/EventsIcon';
import { FeesIcon } from '../../components/icons/FeesIcon';
import { GradeIcon } from '../../components/icons/GradeIcon';
import { NotificationsIcon } from '../../components/icons/NotificationsIcon';
import { ROUTES } from '../../constants';
import type { TileRoute } from '../../navigation/navigationTypes';
import { FEED_TILE_ORDER, type FeedKind } from '../../store/feedKinds';
import type { NotificationsIndicatorState } from '../../store/notificationsIndicatorSlice';
import HomeButton from './HomeButton';
import HomeGridRow from './HomeGridRow';
import type { HomeTileSizes } from './homeTileSizes';
import { PALETTE } from '../../constants/useTheme';

/** The tile's drawing, given the fitting of a drawing to the disc's size now. */
type TileIcon = (fit: HomeTileSizes['fittedIconSize']) => ReactNode;

export type HomeTile = {
  text: string;
  icon: TileIcon;
  navigation: TileRoute;
  requireLogin: boolean;
  /** The feed whose "new" flag the tile shows, for a feed's tile. */
  flag?: keyof NotificationsIndicatorState;
};

const PRIMARY = PALETTE.primary;
const BUTTON = PALETTE.button;
const TILES_A_ROW = 2;

// A drawing is a component, drawn by screens: it cannot sit in the feeds' table in the store.
const FEED_TILE_ICONS: Readonly<Record<FeedKind, TileIcon>> = {
  circular: (fit) => <CircularIcon fill={PRIMARY} {...fit(100, 86)} />,
  event: (fit) => <EventsIcon fill={PRIMARY} fillSecondary={BUTTON} {...fit(82, 85)} />,
  notification: (fit) => <NotificationsIcon fill={PRIMARY} {...fit(72, 86)} />,
};

const FAMILY_TILES: readonly HomeTile[] = [
  {
    text: 'Agenda',
    icon: (fit) => <AgendaIcon {...fit(92, 80)} />,
    navigation: ROUTES.agenda,
    requireLogin: true,
  },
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
];

/** The feeds' tiles first, in the table's order, then the family's; two a row. */
function inRows(tiles: readonly HomeTile[]): HomeTile[][] {
  const rows: HomeTile[][] = [];
  tiles.forEach((tile, index) => {
    if (index % TILES_A_ROW === 0) rows.push([]);
    rows[rows.length - 1].push(tile);
  });
  return rows;
}

export const HOME_TILES: readonly (readonly HomeTile[])[] = inRows([
  ...FEED_TILE_ORDER.map((feed): HomeTile => ({
    text: feed.title,
    icon: FEED_TILE_ICONS[feed.kind],
    navigation: feed.listRoute,
    requireLogin: false,
    flag: feed.kind,
  })),
  ...FAMILY_TILES,
]);

/** One row of tiles per row of the table; the tiles that need a login open only for a parent. */
export function homeScreenGrid(
  tiles: readonly (readonly HomeTile[])[],
  isLoggedIn: boolean,
  flags: NotificationsIndicatorState,
): ReactNode[] {
  return tiles.map((row, rowIndex) => (
    <HomeGridRow key={rowIndex}>
      {row.map((tile) => (
        <HomeButton
          key={tile.navigation}
          text={tile.text}
          icon={tile.icon}
          navigationRoute={tile.navigation}
          isActive={!tile.requireLogin || isLoggedIn}
          newNotification={tile.flag !== undefined && !!flags[tile.flag]}
        />
      ))}
    </HomeGridRow>
  ));
}
