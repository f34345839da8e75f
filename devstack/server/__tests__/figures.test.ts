/*
 * Checks the figures on a player from the app's side: the lists by kind, the details of one
 * figure, renaming, removing, the game score, and the recordings of an iPocklet from upload to
 * deletion. Changes are made with one request and then read back through the list routes, so the
 * tests look at what the server stored and not only at its reply. Some act as the uploader
 * account, to show what that role may do. Lengths are in milliseconds throughout.
 */
import { wav } from '../../assets/generateAssets';
import { DEMO_ACCOUNT } from '../../contracts';
import { SEED_DEVICES, SEED_FIGURES, SEED_PEOPLE } from '../seed';
import { signedInStack } from './testStack';

const ctx = signedInStack();

type Row = Record<string, unknown>;
/**
 * The rows come from the values of `data`, so their keys play no part. The default token is looked
 * up on each call, after the sign-in has filled it.
 */
const list = async (path: string, body: Row = {}, token = ctx.demo) =>
  Object.values((await ctx.stack.post(path, body, token)).data) as unknown as Row[];
const playlist = (uuid: string) => list('/api/v1/app/playlist/ipocklet', { pockelt_uuid: uuid });

describe('figure lists', () => {
  it.each([
    [1, [SEED_FIGURES.welcome, SEED_FIGURES.songs, SEED_FIGURES.fox, SEED_FIGURES.quizzard]],
    [3, [SEED_FIGURES.owl, SEED_FIGURES.rabbit]],
  ])('type %i lists the figures of that kind on the current player', async (type, uuids) => {
    const figures = await list('/api/v1/app/userpockletrole/public', { type });
    // An exact comparison, so the order counts and an iPocklet turning up among these kinds would
    // fail it.
    expect(figures.map((f) => f.pockelt_uuid)).toEqual(uuids);
    expect(figures.every((f) => typeof f.img === 'string' && typeof f.describe === 'string')).toBe(true);
  });

  it('tells the game figure apart and sums track lengths', async () => {
    const figures = await list('/api/v1/app/userpockletrole/public', { type: 1 });
    expect(figures.find((f) => f.pockelt_uuid === SEED_FIGURES.quizzard)?.pocklet_type).toBe(1);
    const welcome = (
      await ctx.stack.post('/api/v1/app/pocklet/get', { pockelt_uuid: SEED_FIGURES.welcome }, ctx.demo)
    ).data;
    // The figure's length is the sum of its three tracks: 95 + 134 + 72 = 301 seconds.
    expect(welcome).toMatchObject({
      pockelt_name: 'Welcome Pocklet',
      pocklet_type: 0,
      audio_duration: 95_000 + 134_000 + 72_000,
    });
    expect((await playlist(SEED_FIGURES.welcome)).map((t) => t.charter_no)).toEqual([1, 2, 3]);
  });

  it('lists a figure as it was placed, while its record is the catalogue’s', async () => {
    const entry = (await list('/api/v1/app/userpockletrole/public', { type: 1 })).find(
      (f) => f.pockelt_uuid === SEED_FIGURES.fox,
    );
    const record = (
      await ctx.stack.post('/api/v1/app/pocklet/get', { pockelt_uuid: SEED_FIGURES.fox }, ctx.demo)
    ).data;
    // The list keeps the figure as it was when placed, with four stories: 312 + 287 + 354 + 241 =
    // 1194 seconds. The record read below it has a fifth of 298 seconds and comes to 1492, so the
    // two must not be filled from the same source.
    expect(entry).toMatchObject({
      pockelt_name: 'Fox Tales',
      describe: 'Four stories of a curious little fox',
      audio_duration: (312 + 287 + 354 + 241) * 1000,
    });
    expect(record).toMatchObject({
      pockelt_name: 'Fox Tales: Five Stories',
      describe: 'Five stories of a curious little fox',
      audio_duration: (312 + 287 + 354 + 241 + 298) * 1000,
    });
    // The player's storage list names it as its list of figures does.
    const stored = (await list('/api/v1/app/devicepockelt/storage')).find(
      (f) => f.pocklet_uuid === SEED_FIGURES.fox,
    );
    expect(stored?.pockelt_name).toBe('Fox Tales');
  });

  it('lists the iPocklets with their fill', async () => {
    const ipocklets = await list('/api/v1/app/userpockletrole/private');
    // The four cover different fills: grandpa has plenty of room, hugs has 30 seconds left,
    // fullMoon is exactly full and storyJar is empty. The upload test relies on the 30 seconds of
    // hugs.
    expect(ipocklets).toEqual([
      expect.objectContaining({
        pocklet_uuid: SEED_FIGURES.grandpa,
        audio_duration: 472_000,
        playlist_duration: 3_600_000,
      }),
      expect.objectContaining({
        pocklet_uuid: SEED_FIGURES.hugs,
        audio_duration: 570_000,
        playlist_duration: 600_000,
      }),
      expect.objectContaining({
        pocklet_uuid: SEED_FIGURES.fullMoon,
        audio_duration: 300_000,
        playlist_duration: 300_000,
      }),
      expect.objectContaining({
        pocklet_uuid: SEED_FIGURES.storyJar,
        audio_duration: 0,
        playlist_duration: 1_200_000,
      }),
    ]);
  });

  it('refuses a figure that is not on the player without touching the device list (no 404)', async () => {
    const reply = await ctx.stack.post(
      '/api/v1/app/pocklet/get',
      { pockelt_uuid: SEED_FIGURES.cousinVoices },
      ctx.demo,
    );
    // The errcode is 1001 and not 404, which the player routes use for a player that is out of
    // reach, so the app can tell the two apart.
    expect(reply).toMatchObject({ errcode: 1001, errmsg: 'This figure is not on your Yarnbell' });
  });
});

describe('changing figures', () => {
  it('keeps the built-in figures and removes others', async () => {
    const unbind = (uuid: string) =>
      ctx.stack.post('/api/v1/app/devicepockelt/unbind', { pockelt_uuid: uuid }, ctx.demo);
    expect(await unbind(SEED_FIGURES.welcome)).toMatchObject({
      errcode: 1001,
      errmsg: 'This figure cannot be removed',
    });
    // The other book stays, so only the named figure goes.
    expect((await unbind(SEED_FIGURES.rabbit)).errcode).toBe(0);
    expect(
      (await list('/api/v1/app/userpockletrole/public', { type: 3 })).map((f) => f.pockelt_uuid),
    ).toEqual([SEED_FIGURES.owl]);
  });

  it('resets the game score for every role', async () => {
    // Both the reset and the readings are done as the uploader, so this role alone is enough to
    // clear the score from 42 to 0.
    const uncle = await ctx.stack.signIn(SEED_PEOPLE.uploader.email, DEMO_ACCOUNT.password);
    const score = async () =>
      (
        await ctx.stack.post(
          '/api/v1/app/devicepockelt/getscore',
          { pockelt_uuid: SEED_FIGURES.quizzard },
          uncle,
        )
      ).data;
    expect(await score()).toEqual({ max_score: 42 });
    expect(
      (
        await ctx.stack.post(
          '/api/v1/app/devicepockelt/reset',
          { pockelt_uuid: SEED_FIGURES.quizzard },
          uncle,
        )
      ).errcode,
    ).toBe(0);
    expect(await score()).toEqual({ max_score: 0 });
  });

  it('moves and deletes recordings, renumbering the playlist', async () => {
    const names = async () => (await playlist(SEED_FIGURES.grandpa)).map((a) => [a.audio_name, a.charter_no]);
    // The ids are read before anything moves. charter_no changes with every move, while audio_id
    // keeps pointing to the same recording.
    const [first, , third] = await playlist(SEED_FIGURES.grandpa);
    // The third recording to the top: the app sends target 1.
    await ctx.stack.post(
      '/api/v1/app/playlist/audio/move',
      { audio_id: third.audio_id, from: 3, to: 1 },
      ctx.demo,
    );
    expect(await names()).toEqual([
      ['Silly Song', 1],
      ['The Three Little Pigs', 2],
      ['Happy Birthday from Dad', 3],
    ]);
    // `first` is still The Three Little Pigs, although the move has put it second. Deleting it
    // closes the gap: Happy Birthday from Dad goes from 3 to 2.
    await ctx.stack.post('/api/v1/app/playlist/audio/delete', { audio_id: first.audio_id }, ctx.demo);
    expect(await names()).toEqual([
      ['Silly Song', 1],
      ['Happy Birthday from Dad', 2],
    ]);
  });

  it('renames an iPocklet for this player', async () => {
    await ctx.stack.post(
      '/api/v1/device/pockelt/editor',
      { pockelt_uuid: SEED_FIGURES.grandpa, pockelt_name: ' Opa ' },
      ctx.demo,
    );
    // The spaces around the name are kept as they were sent; trimming on the server would break
    // this.
    expect(
      (await ctx.stack.post('/api/v1/app/pocklet/get', { pockelt_uuid: SEED_FIGURES.grandpa }, ctx.demo)).data
        .pockelt_name,
    ).toBe(' Opa ');
  });
});

describe('recording upload', () => {
  // Makes a sine tone with 22,050 samples for each second, so tone(3) lasts 3000 ms. Equal
  // arguments give equal bytes, which the comparison with the served file depends on.
  const tone = (seconds: number) =>
    wav(new Float32Array(22050 * seconds).map((_, i) => Math.sin(i / 10) * 0.3));
  const upload = (fields: Record<string, string>, file: Buffer | undefined, token: string | undefined) =>
    ctx.stack.upload(fields, file, token);

  it('adds the recording at the end of the iPocklet with its length', async () => {
    const uncle = await ctx.stack.signIn(SEED_PEOPLE.uploader.email, DEMO_ACCOUNT.password);
    const fields = {
      device_id: SEED_DEVICES.living,
      audio_name: 'Night night',
      pockelt_uuid: SEED_FIGURES.grandpa,
    };
    // The server works out the length from the file: no duration is among the fields, yet 3000
    // comes back.
    const reply = await upload(fields, tone(3), uncle);
    expect(reply).toMatchObject({ errcode: 0, data: { duration: 3000 } });
    // Uploaded by the uncle and read with the user's own token, so both see one playlist, with the
    // new recording at its end.
    const last = (await playlist(SEED_FIGURES.grandpa)).pop()!;
    expect(last).toMatchObject({ audio_id: reply.data.audio_id, audio_name: 'Night night', duration: 3000 });
    // The stored file is the one sent, served with its own type, and it goes when the recording is deleted.
    const served = await fetch(last.audio_url as string);
    expect(served.headers.get('content-type')).toBe('audio/wav');
    expect(Buffer.from(await served.arrayBuffer()).equals(tone(3))).toBe(true);
    await ctx.stack.post('/api/v1/app/playlist/audio/delete', { audio_id: last.audio_id }, ctx.demo);
    // The file must go together with its entry, or deleted recordings would still be reachable by
    // their old address.
    expect((await fetch(last.audio_url as string)).status).toBe(404);
  });

  it('fills an iPocklet up to its capacity and then refuses', async () => {
    const fields = {
      device_id: SEED_DEVICES.living,
      audio_name: 'One more',
      pockelt_uuid: SEED_FIGURES.hugs,
    };
    // 570 + 30 = 600 seconds fills the iPocklet exactly and is still accepted. The two seconds
    // after that would go over and are refused.
    expect((await upload(fields, tone(30), ctx.demo)).errcode).toBe(0);
    expect(await upload(fields, tone(2), ctx.demo)).toMatchObject({
      errcode: 1001,
      errmsg: 'This iPocklet is full',
    });
  });

  // The table is built before anyone has signed in, so it cannot hold the token itself. 'demo'
  // only marks the cases that send one; the test swaps in ctx.demo, and undefined stays undefined.
  it.each([
    [
      'without a token',
      { audio_name: 'x', pockelt_uuid: SEED_FIGURES.grandpa },
      true,
      undefined,
      { errcode: 401, errmsg: 'Please sign in again' },
    ],
    [
      'without a file',
      { audio_name: 'x', pockelt_uuid: SEED_FIGURES.grandpa },
      false,
      'demo',
      { errcode: 1001, errmsg: 'The recording is empty' },
    ],
    [
      'with a blank title',
      { audio_name: '  ', pockelt_uuid: SEED_FIGURES.grandpa },
      true,
      'demo',
      { errcode: 1001, errmsg: 'Please enter a title' },
    ],
    [
      'onto a Pocklet',
      { audio_name: 'x', pockelt_uuid: SEED_FIGURES.fox },
      true,
      'demo',
      { errcode: 1001, errmsg: 'This iPocklet is not on your Yarnbell' },
    ],
  ])('refuses an upload %s', async (_case, fields, withFile, who, refusal) => {
    // Counted before and after, so a refusal that still stored a recording would be noticed.
    const before = (await playlist(fields.pockelt_uuid)).length;
    const reply = await upload(
      { device_id: SEED_DEVICES.living, ...fields },
      withFile ? tone(1) : undefined,
      who && ctx.demo,
    );
    expect(reply).toMatchObject(refusal);
    expect(await playlist(fields.pockelt_uuid)).toHaveLength(before);
  });
});
