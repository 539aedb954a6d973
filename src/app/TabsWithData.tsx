import { ServerDataProvider } from '../data/ServerDataProvider';
import NavigationTabs from './NavigationTabs';

/** The tabs with the screens' server answers, both in the part of the app loaded after the splash. */
export default function TabsWithData() {
  return (
    <ServerDataProvider>
      <NavigationTabs />
    </ServerDataProvider>
  );
}
