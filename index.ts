import { lockLeftToRight } from './src/app/lockLeftToRight';
import Main from './src/app/Main';
import { holdNativeSplash } from './src/app/nativeSplash';
import { registerApp } from './src/app/registerApp';
import { disableFontScaling } from './src/app/textDefaults';
import { installReceivedMessageHandlers } from './src/notifications/handleNotification';
import { startPersistence, store } from './src/store';
import { followOtherTabs } from './src/store/loginSync';

// On phones the launch screen stays up until the splash screen's logo has loaded: asked first,
// well before the first frame.
holdNativeSplash();

// Importing the store module created the store; restoring its saved sections starts here
// and runs on without waiting.
startPersistence();

// On the web every tab of the app follows the login or logout of any other.
followOtherTabs(store);

// Push messages received in the background or the foreground light their indicator; the
// background handler must exist before the root component is registered.
installReceivedMessageHandlers();

// The French screens never mirror, even on a phone set to Arabic.
lockLeftToRight();

// Texts keep the sizes the screens give them, whatever the system font size.
disableFontScaling();

registerApp(Main);

export default Main;
