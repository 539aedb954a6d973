import { useState } from 'react';

import { store } from '../store';
import { getPush } from './currentPush';
import { lightIndicator, type IndicatorStore } from './handleNotification';
import { trayItemType } from './messageTypes';
import { log } from '../utils/log';

async function lightFromTray(target: IndicatorStore): Promise<void> {
  const push = getPush();
  const items = await push.getTrayItems();
  if (!Array.isArray(items)) return;
  for (const item of items) {
    const type = trayItemType(item, push.os);
    if (type) await lightIndicator(type, target);
  }
}

/**
 * Lights the flags of this app's notifications still in the tray (they stay there) and
 * clears the icon badge. Starts both and returns at once: nothing waits for the answers.
 */
export function checkTrayAndClearBadge(target: IndicatorStore = store): void {
  const push = getPush();
  const logError = (error: unknown) => log.info('error', error);
  try {
    lightFromTray(target).catch(logError);
    push.setBadgeCount(0).catch(logError);
  } catch (error) {
    logError(error);
  }
}

/** Runs the tray check once per mount, during the first render, before anything is drawn. */
export function useTrayCheck(target: IndicatorStore = store): void {
  useState(() => {
    checkTrayAndClearBadge(target);
    return true;
  });
}
