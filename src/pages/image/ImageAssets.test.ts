// Which image modules have run; a module records itself when the module system runs it.
const ran: string[] = [];

jest.mock('./login/logo.png', () => {
  ran.push('login/logo.png');
  return 7;
});

describe('the image registry', () => {
  test('loading it runs no image module; reading an entry runs that one, once', async () => {
    const { ImageAssets } = await import('./ImageAssets');
    expect(ran).toEqual([]);
    expect(ImageAssets.login_logo).toBe(7);
    expect(ImageAssets.login_logo).toBe(7);
    expect(ran).toEqual(['login/logo.png']);
  });
});
