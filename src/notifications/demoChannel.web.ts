import { ENV_TYPE, getEnv } from '../services/environments';
import { setDemoChannelCheck } from './push.web';

/**
 * Tells the web push form that a development build, and only it, has the demo school server
 * and its push stream behind it. Called by the part of the app fetched during the splash
 * screen, which reads the build settings anyway; the settings are read per call.
 */
export function connectDemoChannel(): void {
  setDemoChannelCheck(() => getEnv().name === ENV_TYPE.DEV);
}
