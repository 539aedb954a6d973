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
import { fittedIconSize } from './homeTileSizes';
import { PALETTE } from '../../constants/useTheme';

export type HomeTile = {
  text: string;
  icon: ReactNode;
  navigation: TileRoute;
  requireLogin: boolean;
};

const PRIMARY = PALETTE.primary;
const BUTTON = PALETTE.button;

export const HOME_TILES: readonly (readonly HomeTile[])[] = [
  [
    {
      text: 'Circulaires',
      icon: <CircularIcon fill={PRIMARY} {...fittedIconSize(100, 86)} />,
      navigation: ROUTES.circular,
      requireLogin: false,
    },
    {
      text: 'Evénements',
      icon: <EventsIcon fill={PRIMARY} fillSecondary={BUTTON} {...fittedIconSize(82, 85)} />,
      navigation: ROUTES.events,
      requireLogin: false,
    },
  ],
  [
    {
      text: 'Notifications',
      icon: <NotificationsIcon fill={PRIMARY} {...fittedIconSize(72, 86)} />,
      navigation: ROUTES.notifications,
      requireLogin: false,
    },
    {
      text: 'Agenda',
      icon: <AgendaIcon {...fittedIconSize(92, 80)} />,
      navigation: ROUTES.agenda,
      requireLogin: true,
    },
  ],
  [
    {
      text: 'Notes',
      icon: <GradeIcon {...fittedIconSize(66, 82)} />,
      navigation: ROUTES.grades,
      requireLogin: true,
    },
    {
      text: 'Scolarité',
      icon: <FeesIcon {...fittedIconSize(86, 86)} />,
      navigation: ROUTES.fees,
      requireLogin: true,
    },
  ],
];

type Flag = boolean | null | undefined;

function flagFor(route: TileRoute, notification: Flag, circular: Flag, event: Flag): boolean {
  switch (route) {
    case ROUTES.circular:
      return !!circular;
    case ROUTES.notifications:
      return !!notification;
    case ROUTES.events:
      return !!event;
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
