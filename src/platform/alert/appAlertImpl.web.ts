import { InteractionManager } from 'react-native';
import { alertQueue } from './AlertQueue';
import type { AppAlert } from './AppAlert';

/** React Native's Alert does nothing on the web: queue an in-app dialog that AlertHost draws. */
export const appAlertImpl: AppAlert = {
  show(options) {
    InteractionManager.runAfterInteractions(() => alertQueue.push(options));
  },
};
