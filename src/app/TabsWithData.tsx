import { StatusBar } from 'expo-status-bar';

import { AlertHost } from '../components/common/alert';
import { ServerDataProvider } from '../data/ServerDataProvider';
import NavigationTabs from './NavigationTabs';
import UpdateNotice from './UpdateNotice';

/**
 * The tabs with the screens' server answers, both in the part of the app loaded after the
 * splash, and the web's alert dialogs: only these screens raise alerts, and the dialog's code
 * (a modal) need not load before the splash screen. The notice of a new web version, and the
 * service worker it watches, start with the tabs too: nothing of them is needed to draw the
 * splash, and the worker then fills its caches while the parent is on the home screen.
 */
export default function TabsWithData() {
  return (
    <>
      {/* Above the tabs, taking room of its own: it covers none of their controls. */}
      <UpdateNotice />
      <ServerDataProvider>
        <NavigationTabs />
      </ServerDataProvider>
      <AlertHost />
      {/* Every tab draws a dark header or background under the status bar; the splash screen
          before them is white, with the dark icons the phone starts with (app.config.ts). */}
      <StatusBar style="light" />
    </>
  );
}
