/*
 * Passes link requests on to React Native's Linking, whose failures reach the caller as rejected
 * promises.
 */
import { Linking } from 'react-native';
import type { Links } from './Links';

/** The phone's own link service. */
export const linksImpl: Links = {
  canOpenURL(url) {
    return Linking.canOpenURL(url);
  },
  async openURL(url) {
    await Linking.openURL(url);
  },
  openSettings() {
    return Linking.openSettings();
  },
};
