// Which screen modules have run; a module records itself when the module system runs it.
const ran: string[] = [];

jest.mock('../../../pages/device/SettingPage', () => {
  ran.push('SettingPage');
  return { SettingPage: () => null };
});
jest.mock('../../../pages/device/Yarnbells', () => {
  ran.push('Yarnbells');
  return { Yarnbells: () => null };
});

describe('the later screens', () => {
  beforeEach(() => {
    // Emptied in place, because the mock factories push to this same array.
    ran.length = 0;
    // Without a fresh module registry, a screen module run by an earlier test would stay cached
    // and record nothing.
    jest.resetModules();
  });

  test('loading them runs no screen module; opening one runs that one only', async () => {
    const { loadLaterScreens } = await import('../loadLaterScreens');
    const screens = await loadLaterScreens();
    expect(ran).toEqual([]);

    const settings = screens.SettingPage();
    expect(ran).toEqual(['SettingPage']);
    // The second call gets the module from the registry: the same component, and no new entry.
    expect(screens.SettingPage()).toBe(settings);
    expect(ran).toEqual(['SettingPage']);
  });
});
