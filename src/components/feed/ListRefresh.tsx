import type { ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { PALETTE } from '../../constants/useTheme';

export type ListRefreshProps = {
  /** A refresh is out: the spinner shows. */
  refreshing: boolean;
  onRefresh: () => void;
};

/** The list's pull to refresh, given to it as its `refreshControl`: the platform's own. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  ...scrollViewProps
}: ListRefreshProps & Omit<RefreshControlProps, 'refreshing' | 'onRefresh'>) {
  return (
    <RefreshControl
      {...scrollViewProps}
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={PALETTE.text}
      colors={[PALETTE.primary]}
    />
  );
}

/** A button that refreshes the list. Phones have the pull, which every parent knows. */
export function RefreshButton(_: ListRefreshProps): ReactElement | null {
  return null;
}
