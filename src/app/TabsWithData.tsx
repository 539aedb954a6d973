import { StatusBar } from 'expo-status-bar';

import { AlertHost } from '../components/common/alert';
import { ServerDataProvider } from '../data/ServerDataProvider';
import { connectDemoChannel } from '../notifications/demoChannel';
import NavigationTabs from './NavigationTabs';

// As soon as this part of the app has loaded (during the splash screen on the web), before
// the home screen registers for push and listens.
connectDemoChannel();

/**
 * The tabs with the screens' server answers, both in the part of the app loaded after the
 * splash, and the web's alert dialogs: only these screens raise alerts, and the dialog's code
 * (a modal) need not load before the splash screen.
 */
export default function TabsWithData() {
  return (
    <>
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
