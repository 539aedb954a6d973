import { QueryClientProvider, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { dropParentData, useParent } from './parent';
import { createQueryClient } from './queryClient';

/** When the parent changes (logout, another login), every answer of the previous one goes. */
function ParentScopeGuard() {
  const client = useQueryClient();
  const { scope } = useParent();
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
