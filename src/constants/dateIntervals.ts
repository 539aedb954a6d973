// The agenda's intervals, around today: only the agenda and its checks need them, so they stay
// out of the constants every screen and the splash load.
export type DateInterval = { key: string; value: string };

export const dateIntervals: readonly DateInterval[] = [
  { key: '-14', value: '14 derniers jours' },
  { key: '-7', value: '7 derniers jours' },
  { key: '-1', value: 'Hier' },
  { key: '0', value: "Aujourd'hui" },
  { key: '1', value: 'Demain' },
  { key: '7', value: '7 prochains jours' },
  { key: '30', value: '30 prochains jours' },
];
