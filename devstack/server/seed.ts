/** The first-start data: the demo account and its households, players, figures, sounds, firmware and app builds. */
import { DEMO_ACCOUNT } from '../contracts';
import { NOISES, PICTURES, THEMES } from '../assets/generateAssets';
import { defaultSettings } from './deviceSettings';
import { hashPasswordNow } from './passwords';
import { FigureKind, Role, type FigureRow, type StackDb } from './StackDb';

/** The seeded players: the demo user owns the first and is an Uploader on the second; the third is someone else's. */
export const SEED_DEVICES = {
  living: 'YB2024000001',
  cousin: 'YB2024000002',
  neighbour: 'YB2024000003',
} as const;

/** The seeded household members (all with the demo password, so each role can be tried). */
export const SEED_PEOPLE = {
  admin: { email: 'grandma@yarnbell.test', name: 'Grandma Rose' },
  uploader: { email: 'uncle@yarnbell.test', name: 'Uncle Tom' },
  cousin: { email: 'cousin@yarnbell.test', name: 'Cousin Casey' },
  neighbour: { email: 'neighbour@yarnbell.test', name: 'Neighbour Noor' },
} as const;

/** The seeded figures by role in the seed. */
export const SEED_FIGURES = {
  welcome: '010000000001',
  songs: '010000000002',
  fox: '010000000101',
  quizzard: '010000000201',
  owl: '030000000001',
  rabbit: '030000000002',
  grandpa: '020000000001',
  hugs: '020000000002',
  cousinVoices: '020000000003',
  /** Its recordings fill it to the last second. */
  fullMoon: '020000000004',
  /** Placed, with nothing recorded yet. */
  storyJar: '020000000005',
} as const;

/**
 * Durations in this seed are milliseconds, the unit the upload route uses when it subtracts
 * `audio_duration` from `playlist_duration`; 10 * MIN is a capacity of 600,000.
 */
const MIN = 60 * 1000;
/**
 * Gives a path from the server's root, without host or port, so a stored row does not depend on
 * where the stack listens.
 */
const asset = (file: string) => `/assets/${file}`;

/**
 * `tracks` is not a column of the figure: `seedDatabase` splits it off and stores each pair of
 * title and milliseconds as an audio row. `playlist_duration` is the recording capacity and is set
 * only on iPocklets; the upload route turns the other kinds away before it looks at capacity, so
 * their 0 is never read there as "full".
 */
const FIGURES: (FigureRow & { tracks?: [string, number][] })[] = [
  {
    uuid: SEED_FIGURES.welcome,
    kind: FigureKind.pocklet,
    name: 'Welcome Pocklet',
    img: asset(PICTURES.welcome.file),
    describe: 'Say hello to your Yarnbell',
    pocklet_type: 0,
    playlist_duration: 0,
    tracks: [
      ['Hello, friend!', 95_000],
      ['How to play', 134_000],
      ['Goodnight song', 72_000],
    ],
  },
  {
    uuid: SEED_FIGURES.songs,
    kind: FigureKind.pocklet,
    name: 'Starter Songs',
    img: asset(PICTURES.songs.file),
    describe: 'Sing-along classics',
    pocklet_type: 0,
    playlist_duration: 0,
    tracks: [
      ['Twinkle, Twinkle', 118_000],
      ['The Wheels on the Bus', 146_000],
      ['Row Your Boat', 61_000],
      ['If You Are Happy', 133_000],
    ],
  },
  {
    uuid: SEED_FIGURES.fox,
    kind: FigureKind.pocklet,
    name: 'Fox Tales: Five Stories',
    img: asset(PICTURES.fox.file),
    describe: 'Five stories of a curious little fox',
    pocklet_type: 0,
    playlist_duration: 0,
    tracks: [
      ['The Fox Finds a Hat', 312_000],
      ['A Walk in the Snow', 287_000],
      ['The Fox and the Moon', 354_000],
      ['Berries for Breakfast', 241_000],
      ['Home Before Dark', 298_000],
    ],
  },
  {
    uuid: SEED_FIGURES.quizzard,
    kind: FigureKind.pocklet,
    name: 'Quizzard',
    img: asset(PICTURES.quiz.file),
    describe: 'The memory game',
    pocklet_type: 1,
    playlist_duration: 0,
  },
  {
    uuid: SEED_FIGURES.owl,
    kind: FigureKind.book,
    name: 'The Sleepy Owl',
    img: asset(PICTURES.owl.file),
    describe: 'A read-along bedtime book',
    pocklet_type: 0,
    playlist_duration: 0,
    tracks: [
      ['Page 1', 42_000],
      ['Page 2', 38_000],
      ['Page 3', 51_000],
    ],
  },
  {
    uuid: SEED_FIGURES.rabbit,
    kind: FigureKind.book,
    name: 'Rainy Day Rabbit',
    img: asset(PICTURES.rabbit.file),
    describe: 'A read-along book about puddles',
    pocklet_type: 0,
    playlist_duration: 0,
    tracks: [
      ['Page 1', 35_000],
      ['Page 2', 44_000],
    ],
  },
  {
    uuid: SEED_FIGURES.grandpa,
    kind: FigureKind.ipocklet,
    name: "Grandpa's Stories",
    img: asset(PICTURES.grandpa.file),
    describe: '',
    pocklet_type: 0,
    playlist_duration: 60 * MIN,
  },
  {
    uuid: SEED_FIGURES.hugs,
    kind: FigureKind.ipocklet,
    name: 'Bedtime Hugs',
    img: asset(PICTURES.hugs.file),
    describe: '',
    pocklet_type: 0,
    playlist_duration: 10 * MIN,
  },
  {
    uuid: SEED_FIGURES.cousinVoices,
    kind: FigureKind.ipocklet,
    name: "Cousin's Voices",
    img: asset(PICTURES.hugs.file),
    describe: '',
    pocklet_type: 0,
    playlist_duration: 30 * MIN,
  },
  {
    uuid: SEED_FIGURES.fullMoon,
    kind: FigureKind.ipocklet,
    name: 'Full Moon Messages',
    img: asset(PICTURES.grandpa.file),
    describe: '',
    pocklet_type: 0,
    playlist_duration: 5 * MIN,
  },
  {
    uuid: SEED_FIGURES.storyJar,
    kind: FigureKind.ipocklet,
    name: 'Story Jar',
    img: asset(PICTURES.hugs.file),
    describe: '',
    pocklet_type: 0,
    playlist_duration: 20 * MIN,
  },
];

/** Fills an empty database. */
export function seedDatabase(db: StackDb): void {
  // The order of steps follows the data: accounts come first because the ids that `createUser`
  // returns go into the memberships and recordings, and figures are created before the audio and
  // placements that name their uuid. Nothing in the callback is awaited, which is why passwords
  // are hashed with a call that returns its result directly.
  db.transaction(() => {
    const demo = db.createUser(
      DEMO_ACCOUNT.email,
      DEMO_ACCOUNT.name,
      hashPasswordNow(DEMO_ACCOUNT.password),
      true,
    );
    // Creates one account per entry and keeps the entry's key, so `people.admin` is that person's
    // user id. `Object.fromEntries` loses the key names, hence the cast. A person added to
    // SEED_PEOPLE gets an account here but no household until an `addMember` call below names
    // them.
    const people = Object.fromEntries(
      Object.entries(SEED_PEOPLE).map(([key, p]) => [
        key,
        db.createUser(p.email, p.name, hashPasswordNow(DEMO_ACCOUNT.password), true),
      ]),
    ) as Record<keyof typeof SEED_PEOPLE, number>;

    // The defaults are spread first so that the fields after them win; the other way round they
    // would overwrite the bedtime. This bedtime runs past midnight, so its end is earlier on the
    // clock than its start. `dwn_id` refers to a white noise by id, and those rows are added near
    // the end from NOISES.
    db.createDevice(SEED_DEVICES.living, {
      ...defaultSettings(SEED_DEVICES.living, 'Living Room Yarnbell'),
      device_bedtime_enable: 1,
      device_bedtime_start: '19:30',
      device_bedtime_end: '07:00',
      device_bedtime_start_utc: '19:30',
      device_bedtime_end_utc: '7:00',
      device_white_noise: 1,
      dwn_id: 2,
    });
    db.createDevice(SEED_DEVICES.cousin, defaultSettings(SEED_DEVICES.cousin, "Casey's Yarnbell"));
    db.createDevice(SEED_DEVICES.neighbour, defaultSettings(SEED_DEVICES.neighbour, "Noor's Yarnbell"));

    // A role belongs to the pair of player and user, not to the user: the demo account is owner
    // here and uploader on the cousin's player.
    db.addMember(SEED_DEVICES.living, demo, Role.owner);
    db.addMember(SEED_DEVICES.living, people.admin, Role.admin);
    db.addMember(SEED_DEVICES.living, people.uploader, Role.uploader);
    db.addMember(SEED_DEVICES.cousin, people.cousin, Role.owner);
    db.addMember(SEED_DEVICES.cousin, demo, Role.uploader);
    db.addMember(SEED_DEVICES.neighbour, people.neighbour, Role.owner);
    // Each user's current player is one they were made a member of above; keep the two in step
    // when changing either. The demo account has two memberships, so this also decides which
    // player it starts on.
    db.updateUser(demo, { current_device_id: SEED_DEVICES.living });
    db.updateUser(people.admin, { current_device_id: SEED_DEVICES.living });
    db.updateUser(people.uploader, { current_device_id: SEED_DEVICES.living });
    db.updateUser(people.cousin, { current_device_id: SEED_DEVICES.cousin });
    db.updateUser(people.neighbour, { current_device_id: SEED_DEVICES.neighbour });

    const day = 24 * 60 * 60 * 1000;
    // A fixed moment rather than the clock, so every fresh database gets the same timestamps. The
    // month argument counts from zero: 10 is November.
    const seededAt = Date.UTC(2026, 10, 1, 18, 0, 0);
    // Taking `tracks` out leaves `figure` with the row's own fields for `createFigure`.
    for (const { tracks, ...figure } of FIGURES) {
      db.createFigure(figure);
      // Built-in tracks have no user and no file, hence the two nulls; an upload passes the user's
      // id and an `/uploads/` path there. Tracks are dated a day apart in list order, so the third
      // is two days after `seededAt`.
      tracks?.forEach(([name, ms], i) => db.addAudio(figure.uuid, null, name, ms, null, seededAt + i * day));
    }
    db.addAudio(
      SEED_FIGURES.grandpa,
      people.admin,
      'The Three Little Pigs',
      185_000,
      null,
      seededAt + 2 * day,
    );
    db.addAudio(SEED_FIGURES.grandpa, demo, 'Happy Birthday from Dad', 75_000, null, seededAt + 11 * day);
    db.addAudio(SEED_FIGURES.grandpa, people.uploader, 'Silly Song', 212_000, null, seededAt + 22 * day);
    // With the lullaby below, this figure holds 250,000 + 320,000 = 570,000 of its 600,000 ms.
    // That leaves 30 seconds: an upload read as 30,500 ms still passes, thanks to the one-second
    // overrun, and is stored as 30,000.
    db.addAudio(SEED_FIGURES.hugs, demo, 'Goodnight Kisses', 4 * MIN + 10_000, null, seededAt + 3 * day);
    db.addAudio(
      SEED_FIGURES.hugs,
      people.admin,
      'Lullaby from Grandma',
      5 * MIN + 20_000,
      null,
      seededAt + 13 * day,
    );
    db.addAudio(SEED_FIGURES.cousinVoices, people.cousin, 'Hello Cousin', 48_000, null, seededAt + 5 * day);
    // 3 + 2 minutes use up the 5-minute capacity exactly, so the upload route finds less than 1000
    // ms left and answers that the iPocklet is full. Changing either length or the capacity loses
    // that case.
    db.addAudio(SEED_FIGURES.fullMoon, demo, 'Moon Song', 3 * MIN, null, seededAt + 6 * day);
    db.addAudio(SEED_FIGURES.fullMoon, people.admin, 'Star Count', 2 * MIN, null, seededAt + 12 * day);

    // Pairs of figure uuid and kilobytes. An upload is accepted only for a figure placed on the
    // user's player, so an iPocklet missing from this list cannot be recorded onto from the living
    // room.
    const living: [string, number][] = [
      [SEED_FIGURES.welcome, 18_432],
      [SEED_FIGURES.songs, 27_648],
      [SEED_FIGURES.fox, 64_512],
      [SEED_FIGURES.quizzard, 9_216],
      [SEED_FIGURES.owl, 12_800],
      [SEED_FIGURES.rabbit, 10_240],
      [SEED_FIGURES.grandpa, 5_632],
      [SEED_FIGURES.hugs, 8_704],
      [SEED_FIGURES.fullMoon, 4_608],
      [SEED_FIGURES.storyJar, 0],
    ];
    // Adding `i` sets the placements one millisecond apart, which gives each its own time in list
    // order.
    living.forEach(([uuid, kb], i) =>
      db.placeFigure(SEED_DEVICES.living, uuid, kb, uuid === SEED_FIGURES.quizzard ? 42 : 0, seededAt + i),
    );
    // The living room's list still names the fox as it was placed, before its fifth story came out.
    db.listFigure(SEED_DEVICES.living, SEED_FIGURES.fox, {
      name: 'Fox Tales',
      describe: 'Four stories of a curious little fox',
      audio_duration: 312_000 + 287_000 + 354_000 + 241_000,
    });
    // Welcome, fox and owl are on both players: a figure is created once and placed by uuid on as
    // many as needed. The fox gets no `listFigure` override here, unlike in the living room.
    const cousin: [string, number][] = [
      [SEED_FIGURES.welcome, 18_432],
      [SEED_FIGURES.fox, 64_512],
      [SEED_FIGURES.owl, 12_800],
      [SEED_FIGURES.cousinVoices, 1_024],
    ];
    cousin.forEach(([uuid, kb], i) => db.placeFigure(SEED_DEVICES.cousin, uuid, kb, 0, seededAt + i));

    // The ids come from the asset list, so the living room's `dwn_id` has to stay one of them.
    for (const n of NOISES) db.addWhiteNoise({ dwn_id: n.id, dwn_name: n.name, file: asset(n.file) });
    for (const t of THEMES) {
      db.addTheme({
        theme_id: t.id,
        theme_name: t.name,
        red: asset(t.files.red),
        green: asset(t.files.green),
        blue: asset(t.files.blue),
        yellow: asset(t.files.yellow),
      });
    }
    db.addFirmware('1.0.7');
    db.addFirmware('1.0.9');
    // One build record per platform, each with its own page: `ios` gets `/pages/test-build/ios`.
    for (const type of ['android', 'ios', 'web']) {
      db.setAppVersion({
        type,
        version_code: 1,
        version_name: '1.0.0',
        is_force: 0,
        download_url: `/pages/test-build/${type}`,
        remark: '',
      });
    }
  });
}
