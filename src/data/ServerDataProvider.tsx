import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../store';
import { watchLogins } from './loginGeneration';
import { dropParentData, useParent } from './parent';
import { createQueryClient } from './queryClient';

/** When the parent changes (logout, another login), every answer of the previous one goes. */
function ParentScopeGuard() {
  const client = useQueryClient();
  const { scope } = useParent();
  // Counted from the first screen on, so a route of an earlier login is always told apart.
  watchLogins(useStore<RootState>());
  useEffect(() => () => dropParentData(client, scope), [client, scope]);
  return null;
}

/** Holds the screens' server answers; lives inside the part of the app loaded after the splash. */
export function ServerDataProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  return (
    <QueryClientProvider client={client}>
      <ParentScopeGuard />
      {children}
    </QueryClientProvider>
  );
}
