import type { ReactNode } from 'react';

// Only iOS wraps the tabs in a coloured safe area (see TabsSafeArea.ios.tsx).
export default function TabsSafeArea({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
