/**
 * Links through React Native's own Linking (the preset's mock of it is put aside); only its native
 * module, `LinkingManager` on iOS, is a stand-in.
 */
jest.unmock('react-native/Libraries/Linking/Linking');
import { installNativeModule } from '../../__tests__/nativeModules';

const opened: string[] = [];
/** Addresses something on the phone can open. */
const openable = ['https://', 'mailto:'];
installNativeModule('LinkingManager', {
  async getInitialURL() {
    return null;
  },
  async canOpenURL(url: string) {
    return openable.some((start) => url.startsWith(start));
  },
  async openURL(url: string) {
    if (!openable.some((start) => url.startsWith(start))) throw new Error(`Unable to open URL: ${url}`);
    opened.push(url);
  },
  async openSettings() {
    opened.push('app-settings:');
  },
  addListener() {},
  removeListeners() {},
});
// Loaded after the stand-in, which React Native looks up as Linking loads.
const { linksImpl } = jest.requireActual<typeof import('../linksImpl.native')>('../linksImpl.native');

beforeEach(() => (opened.length = 0));

describe('links on the phone', () => {
  test.each([
    ['a web page', 'https://yarnbell.test/help', true],
    ['a mail link', 'mailto:help@yarnbell.test', true],
    ['an address nothing opens', 'yarnbell-unknown://x', false],
  ])('%s: can it be opened, and opening it', async (_what, url, can) => {
    await expect(linksImpl.canOpenURL(url)).resolves.toBe(can);
    if (can) await expect(linksImpl.openURL(url)).resolves.toBeUndefined();
    else await expect(linksImpl.openURL(url)).rejects.toThrow();
    expect(opened).toEqual(can ? [url] : []);
  });

  test("opens this app's page in the phone's settings", async () => {
    await linksImpl.openSettings();
    expect(opened).toEqual(['app-settings:']);
  });
});
