/** The app's pictograms: one flat drawing per image name, in a small shared palette. */
import {
  arc,
  circle,
  line,
  minus,
  poly,
  ring,
  rrect,
  rrectLine,
  star,
  transform,
  union,
  type Layer,
  type Shape,
} from './draw';

/** The app's palette. */
export const BLUE = '#247BEF';
/**
 * The palette keeps to six hex digits because some layers append two more for opacity, as in RED
 * followed by 40; parseColour reads digits seven and eight as alpha.
 */
const DARK = '#333333';
const GREY = '#9AA4AE';
const PALE = '#DCE8F9';
const RED = '#F2453D';
const WHITE = '#FFFFFF';
const YELLOW = '#FFB930';
const GREEN = '#2DB87D';

// Shapes drawn once and reused across folders, so the set reads as one family.
const chevron = (rotate: number, w = 9): Shape =>
  transform(line(w, [38, 22], [64, 50], [38, 78]), { rotate });
/**
 * One tooth is drawn at the top and turned about the canvas centre in steps of 45 degrees. It
 * spans y 8 to 28 while the disc begins at y 20, so it overlaps the disc by 8 units and stands out
 * by 12.
 */
const gear: Shape = (() => {
  const teeth: Shape[] = [];
  for (let i = 0; i < 8; i++) teeth.push(transform(rrect(43, 8, 14, 20, 3), { rotate: i * 45 }));
  return minus(union(circle(50, 50, 30), ...teeth), circle(50, 50, 12));
})();
/**
 * The width is a parameter because scaling a glyph thins its strokes as well: cross(12) at scale
 * 0.55 ends up 6.6 units wide.
 */
const cross = (w = 9): Shape => union(line(w, [26, 26], [74, 74]), line(w, [74, 26], [26, 74]));
/**
 * The lid ends at y 29 and the can starts at y 32, which leaves a 3-unit gap between them. The two
 * slots are holes, so the background shows through.
 */
const trash: Shape = union(
  rrect(18, 20, 64, 9, 3),
  rrect(38, 12, 24, 10, 3),
  minus(rrect(26, 32, 48, 56, 6), rrect(36, 40, 6, 40, 3), rrect(58, 40, 6, 40, 3)),
);
/**
 * Drawn upright with the point at the bottom, then turned 45 degrees clockwise, which brings the
 * point to the lower left. The gap from y 70 to 74 separates the shaft from the tip.
 */
const pencil: Shape = transform(union(rrect(42, 10, 16, 60, 3), poly([42, 74], [58, 74], [50, 90])), {
  rotate: 45,
});
const plus = (w = 10): Shape => union(line(w, [50, 22], [50, 78]), line(w, [22, 50], [78, 50]));
const triangleMark: Shape = minus(
  poly([50, 10], [92, 86], [8, 86]),
  rrect(45, 34, 10, 30, 4),
  circle(50, 74, 6),
);
const check = (w = 10): Shape => line(w, [26, 52], [43, 68], [74, 34]);
/**
 * The shoulders are the top of a large disc: it starts at y 96 − 38 = 58 and is cut straight at y
 * 92.
 */
const person: Shape = union(circle(50, 34, 17), minus(circle(50, 96, 38), rrect(0, 92, 100, 20)));
const envelope: Shape = minus(rrect(12, 24, 76, 54, 8), line(6, [18, 32], [50, 56], [82, 32]));
/**
 * Angles run clockwise from three o'clock, so 180 to 360 is the upper half of the circle. The
 * arc's round ends reach down to y 46.5 and overlap the body, which starts at y 44.
 */
const padlock: Shape = union(
  minus(rrect(20, 44, 60, 46, 8), circle(50, 62, 7), rrect(47, 62, 6, 14, 2)),
  arc(50, 42, 19, 9, 180, 360),
);
/**
 * An end angle above 360 carries the arc past three o'clock: 405 is 45 degrees further. A point at
 * 30 degrees is tested as 390 and painted, one at 90 as 450 and left out.
 */
const question: Shape = union(arc(50, 38, 16, 9, 180, 405), line(9, [50, 54], [50, 62]), circle(50, 76, 5.5));
const questionInRing: Shape = union(ring(50, 50, 40, 7), transform(question, { scale: 0.75 }));
const infoInRing: Shape = union(ring(50, 50, 40, 7), circle(50, 30, 6), rrect(45, 42, 10, 32, 4));
/**
 * The two arcs of radius 20 cover the right half (270 to 450) and the left half (90 to 270), so
 * together they close into an inner circle.
 */
const globe: Shape = union(
  ring(50, 50, 38, 6),
  line(5, [12, 50], [88, 50]),
  line(5, [50, 12], [50, 88]),
  arc(50, 50, 20, 5, 270, 450),
  arc(50, 50, 20, 5, 90, 270),
  arc(50, 22, 30, 4, 50, 130),
  arc(50, 78, 30, 4, 230, 310),
);
const plane: Shape = union(poly([8, 46], [92, 14], [62, 88], [48, 58]), poly([48, 58], [92, 14], [40, 80]));
const bellBody: Shape = union(
  circle(50, 16, 6),
  poly([26, 70], [30, 34], [40, 22], [60, 22], [70, 34], [74, 70], [84, 78], [16, 78]),
  circle(50, 86, 8),
);
/**
 * The round opening has radius 20, and the dots of playerGrille reach 13 units from the same
 * centre, so they sit inside it with a clear margin. Where both are painted they need the same
 * transform, or the dots drift off centre.
 */
const player: Shape = minus(union(rrect(18, 20, 64, 70, 22), circle(50, 16, 9)), circle(50, 52, 20));
const playerGrille: Shape = union(
  circle(50, 52, 4),
  circle(40, 52, 3),
  circle(60, 52, 3),
  circle(50, 42, 3),
  circle(50, 62, 3),
);
/**
 * The arcs belong to two circles of radius 44 centred 56 units apart. Their ends meet near x 16
 * and x 84 at mid-height, which forms the corners of the eye.
 */
const eyeShape: Shape = minus(
  union(arc(50, 78, 44, 7, 220, 320), arc(50, 22, 44, 7, 40, 140)),
  rrect(0, 0, 6, 100),
);
const eyeOpen: Shape = union(eyeShape, circle(50, 50, 12));
const eyeClosed: Shape = union(
  arc(50, 22, 44, 7, 40, 140),
  line(6, [30, 68], [24, 80]),
  line(6, [50, 72], [50, 86]),
  line(6, [70, 68], [76, 80]),
);
/**
 * The 8-unit stroke is centred on the edge, so the outside runs from 12 to 88, the same extent as
 * boxOn. Keep the two equal, or the box changes size when it is ticked.
 */
const boxOff: Shape = rrectLine(16, 16, 68, 68, 12, 8);
/**
 * The tick is a hole in the filled box, not a white shape, so whatever lies behind the image shows
 * through it.
 */
const boxOn: Shape = minus(rrect(12, 12, 76, 76, 14), check(11));
const mic: Shape = union(
  rrect(38, 12, 24, 46, 12),
  arc(50, 40, 24, 7, 0, 180),
  line(7, [50, 64], [50, 82]),
  line(7, [36, 84], [64, 84]),
);
/**
 * The round play buttons move this shape by 4 before inCircle halves it, so the shift on the
 * canvas is 2 units to the right.
 */
const playTri: Shape = poly([34, 22], [80, 50], [34, 78]);
const pauseBars: Shape = union(rrect(28, 22, 14, 56, 4), rrect(58, 22, 14, 56, 4));
/**
 * The waves use a negative start angle to straddle three o'clock. A point at −120 degrees is
 * raised to 240, which is beyond 50, so the left side stays empty.
 */
const speaker: Shape = union(
  poly([16, 38], [34, 38], [56, 18], [56, 82], [34, 62], [16, 62]),
  arc(56, 50, 16, 7, -50, 50),
  arc(56, 50, 30, 7, -50, 50),
);
/**
 * Each page is an outer polygon minus a smaller one, which leaves a border. The pages mirror each
 * other around x 50, with 4 units between them for the spine. bookFilled repeats the outer
 * polygons without the holes.
 */
const bookShape: Shape = union(
  minus(poly([10, 24], [48, 30], [48, 86], [10, 78]), poly([16, 32], [42, 36], [42, 78], [16, 72])),
  minus(poly([90, 24], [52, 30], [52, 86], [90, 78]), poly([84, 32], [58, 36], [58, 78], [84, 72])),
);
const bookFilled: Shape = union(
  poly([10, 24], [48, 30], [48, 86], [10, 78]),
  poly([90, 24], [52, 30], [52, 86], [90, 78]),
);
const figure: Shape = union(circle(50, 30, 18), rrect(28, 46, 44, 42, 14));
/**
 * Three quarter circles, 225 to 315 degrees, open upwards from one centre at (50, 78), where the
 * dot also sits. The radii step by 18, so a width near 18 would merge the bands.
 */
const wifiArcs = (w = 8): Shape =>
  union(
    arc(50, 78, 54, w, 225, 315),
    arc(50, 78, 36, w, 225, 315),
    arc(50, 78, 18, w, 225, 315),
    circle(50, 78, 6),
  );
/**
 * One unbroken stroke through six points; their order matters, since each point is joined to the
 * next.
 */
const bluetooth: Shape = line(7, [30, 32], [68, 66], [50, 84], [50, 16], [68, 34], [30, 68]);
const router: Shape = union(
  rrect(12, 54, 76, 28, 8),
  line(6, [28, 54], [22, 18]),
  line(6, [72, 54], [78, 18]),
);
/**
 * Kept apart from the router because it is erased from it in a later layer. The dots must stay
 * within the router's body, y 54 to 82, to show as holes.
 */
const routerLights: Shape = union(circle(30, 68, 4), circle(44, 68, 4), circle(58, 68, 4));
const phone: Shape = minus(rrect(28, 8, 44, 84, 10), rrect(34, 18, 32, 60, 3), circle(50, 85, 3));
/**
 * Both links turn about the canvas centre rather than their own, so they keep the 8-unit overlap
 * they have when drawn level, x 46 to 54.
 */
const link: Shape = union(
  transform(rrectLine(14, 38, 40, 24, 12, 7), { rotate: -30 }),
  transform(rrectLine(46, 38, 40, 24, 12, 7), { rotate: -30 }),
);
const plug: Shape = union(
  rrect(30, 30, 40, 32, 8),
  rrect(36, 12, 7, 20, 3),
  rrect(57, 12, 7, 20, 3),
  rrect(45, 60, 10, 28, 3),
);
const clock: Shape = union(ring(50, 50, 38, 7), line(7, [50, 26], [50, 50], [66, 60]));
const hamburger: Shape = union(rrect(18, 26, 64, 8, 4), rrect(18, 46, 64, 8, 4), rrect(18, 66, 64, 8, 4));
/**
 * Twelve bars, 30 degrees apart, grow more opaque clockwise. Each needs a layer of its own because
 * a layer has a single colour.
 */
const spinner = (): Layer[] => {
  const layers: Layer[] = [];
  for (let i = 0; i < 12; i++) {
    // Opacity runs from 40 to 255 and is written as two hex digits: bar 0 gives 28, bar 6 gives
    // 157 or 9d, bar 11 gives ff. A single digit would leave the colour too short for parseColour
    // to see an alpha, hence the padding.
    const alpha = Math.round(40 + (215 * i) / 11)
      .toString(16)
      .padStart(2, '0');
    layers.push({ shape: transform(rrect(46, 8, 8, 22, 4), { rotate: i * 30 }), colour: `${WHITE}${alpha}` });
  }
  return layers;
};
/**
 * The arc runs clockwise from 200 to 470 degrees, that is to 110 on the next turn, and leaves its
 * gap at the lower left.
 */
const rewind = (mirror: boolean): Shape => {
  const s = union(arc(50, 54, 30, 7, 200, 470), poly([14, 30], [34, 50], [38, 24]));
  // Mirroring reads the shape at the opposite x: the point at 20 takes the answer for 80.
  return mirror ? (x, y) => s(100 - x, y) : s;
};
const battery: Shape = union(
  rrectLine(12, 30, 68, 40, 8, 7),
  rrect(84, 42, 7, 16, 2),
  rrect(22, 40, 36, 20, 3),
);
/**
 * Each offset yields four pins, one per side, so three offsets give twelve. The pins end exactly
 * where the body starts or begin where it stops, at 26 and 74, and so join it without a gap.
 */
const chip: Shape = union(
  rrect(26, 26, 48, 48, 6),
  ...[34, 46, 58].flatMap((p) => [
    rrect(p, 14, 6, 12, 2),
    rrect(p, 74, 6, 12, 2),
    rrect(14, p, 12, 6, 2),
    rrect(74, p, 12, 6, 2),
  ]),
);
const sliders: Shape = union(
  line(6, [20, 30], [80, 30]),
  line(6, [20, 70], [80, 70]),
  circle(36, 30, 10),
  circle(64, 70, 10),
);
const hand: Shape = union(
  rrect(26, 46, 48, 42, 16),
  rrect(26, 22, 11, 38, 5.5),
  rrect(39, 12, 11, 44, 5.5),
  rrect(52, 14, 11, 42, 5.5),
  rrect(65, 24, 10, 34, 5),
  transform(rrect(14, 50, 10, 30, 5), { rotate: -35, dx: 4 }),
);
/**
 * The rectangle cut from the frame opens its right side from y 38 to 62. The arrow's 7-unit shaft
 * passes through at y 50 with 8.5 units free above and below.
 */
const door: Shape = union(
  minus(rrectLine(14, 14, 44, 72, 6, 7), rrect(50, 38, 16, 24)),
  line(7, [40, 50], [86, 50]),
  line(7, [72, 36], [86, 50], [72, 64]),
);
const starTrio: Shape = union(star(50, 38, 24), star(20, 66, 15), star(80, 66, 15));
const note: Shape = union(
  circle(36, 72, 12),
  rrect(42, 18, 7, 56, 2),
  poly([42, 18], [76, 28], [76, 40], [49, 32]),
);
const speech: Shape = union(rrect(10, 14, 80, 58, 14), poly([26, 68], [26, 90], [46, 70]));
/**
 * transform scales about the canvas centre and then shifts in canvas units. The arcs' centre at
 * (50, 78) first moves to (50, 64) and ends at (26, 54) and (74, 54); the 6-unit strokes become 3
 * wide.
 */
const switchNet: Shape = union(
  transform(wifiArcs(6), { scale: 0.5, dx: -24, dy: -10 }),
  transform(wifiArcs(6), { scale: 0.5, dx: 24, dy: -10 }),
  line(6, [30, 80], [70, 80]),
  line(6, [60, 70], [70, 80], [60, 90]),
);
const emptyBox: Shape = union(
  minus(
    poly([12, 42], [50, 26], [88, 42], [88, 80], [50, 94], [12, 80]),
    poly([18, 48], [50, 36], [82, 48], [82, 76], [50, 88], [18, 76]),
  ),
  line(5, [12, 42], [50, 58], [88, 42]),
  line(5, [50, 58], [50, 92]),
);
/**
 * This glyph and the next differ by two units in the height of head and shoulders. As tab icons
 * each also gets its own cut-out in the chest.
 */
const tabPocklet: Shape = union(circle(50, 30, 16), poly([24, 88], [32, 50], [68, 50], [76, 88]));
const tabIpocklet: Shape = union(circle(50, 28, 16), poly([24, 88], [32, 48], [68, 48], [76, 88]));

const on = (shape: Shape, colour: string): Layer => ({ shape, colour });
/**
 * Erasing lowers the opacity of what earlier layers painted and leaves later ones alone, so a cut
 * must follow the layer it is meant for.
 */
const cut = (shape: Shape): Layer => ({ shape, erase: true });
/**
 * At the default scale of 0.6 the corners of a full-canvas glyph lie 42.4 units from the centre,
 * inside the disc's radius of 46. A larger scale such as 0.7 puts them at 49.5, so it suits glyphs
 * with empty corners.
 */
const inCircle = (bg: string, glyph: Shape, glyphColour = WHITE, scale = 0.6): Layer[] => [
  on(circle(50, 50, 46), bg),
  on(transform(glyph, { scale }), glyphColour),
];

/** One image: where it lives, its pixel size (2x of its design size) and its layers. */
export interface Pictogram {
  /**
   * Becomes a getter in the generated registry, so it must be a valid identifier and unique.
   */
  name: string;
  /**
   * Path below the image folder, with forward slashes, since it is also written into the
   * registry's require call. Two entries with one path would overwrite each other's PNG.
   */
  file: string;
  /**
   * The side in pixels: render gets one dimension and makes the picture square.
   */
  size: number;
  /**
   * Painted in order, the first at the bottom.
   */
  layers: Layer[];
}

// A head and shoulders cut by the disc's edge, as avatars are drawn.
const avatar = (bg: string, fg: string): Layer[] => [
  on(circle(50, 50, 46), bg),
  on((x, y) => circle(50, 50, 46)(x, y) && transform(person, { scale: 0.72, dy: 14 })(x, y), fg),
];

/**
 * The two usual sides in pixels; their design sizes are half of that, 48 and 120.
 */
const icon = 96;
const picture = 240;

/**
 * Returns a pair that differs in colour alone, blue for _pre and grey for _nor. The optional extra
 * is punched out of both, so it appears as a hole; "books" gives tab_books_pre in
 * tab/books_pre.png and its _nor twin.
 */
function tab(name: string, glyph: Shape, extra?: Shape): Pictogram[] {
  return [
    {
      name: `tab_${name}_pre`,
      file: `tab/${name}_pre.png`,
      size: icon,
      layers: [on(glyph, BLUE), ...(extra ? [cut(extra)] : [])],
    },
    {
      name: `tab_${name}_nor`,
      file: `tab/${name}_nor.png`,
      size: icon,
      layers: [on(glyph, GREY), ...(extra ? [cut(extra)] : [])],
    },
  ];
}

/**
 * Derives name and path from folder and file: "comm" and "loading" become comm_loading and
 * comm/loading.png. The name parameter is for images whose name breaks that pattern, such as
 * icon_setting in comm/setting.png.
 */
const layered = (
  folder: string,
  file: string,
  layers: Layer[],
  size = icon,
  name = `${folder}_${file}`,
): Pictogram => ({
  name,
  file: `${folder}/${file}.png`,
  size,
  layers,
});

/**
 * Shortcut for a picture of one shape in one colour. Colour and size come before name, so an entry
 * with its own name has to spell out both.
 */
const simple = (
  folder: string,
  file: string,
  shape: Shape,
  colour = DARK,
  size = icon,
  name = `${folder}_${file}`,
): Pictogram => layered(folder, file, [on(shape, colour)], size, name);

/**
 * Paints the body and its grille at the same 0.9 scale, which keeps the dots centred in the
 * opening. Two folders use it, so both get the same drawing under different names.
 */
const playerPicture = (folder: string, file: string): Pictogram =>
  layered(
    folder,
    file,
    [on(transform(player, { scale: 0.9 }), BLUE), on(transform(playerGrille, { scale: 0.9 }), BLUE)],
    picture,
  );

/** Every named image of the app. */
export const PICTOGRAMS: Pictogram[] = [
  // tab
  ...tab('icon_yarnbell', bellBody),
  ...tab('iPocklets', tabIpocklet, union(rrect(44, 56, 12, 18, 6), line(4, [40, 70], [50, 80], [60, 70]))),
  ...tab('pocklets', tabPocklet, star(50, 68, 10)),
  ...tab('books', bookFilled),
  ...tab('account', person),
  // comm
  simple('comm', 'setting', gear, DARK, icon, 'icon_setting'),
  simple('comm', 'back', chevron(180)),
  simple('comm', 'arrow_right', chevron(0), GREY),
  simple('comm', 'arrow_down', chevron(90), DARK),
  simple('comm', 'arrow_up', chevron(-90), DARK),
  layered('comm', 'loading', spinner(), 130),
  simple('comm', 'close', cross(), DARK),
  simple('comm', 'delete', trash, DARK),
  simple('comm', 'modify', pencil, BLUE),
  simple('comm', 'plus', plus(), BLUE),
  simple('comm', 'warning', triangleMark, YELLOW),
  layered('comm', 'success', inCircle(GREEN, check(12))),
  simple('comm', 'empty', emptyBox, GREY, picture),
  simple('comm', 'help', questionInRing, BLUE),
  // login
  simple('login', 'earth', globe, BLUE, icon, 'logint_earth'),
  layered(
    'login',
    'logo',
    [on(circle(50, 50, 48), BLUE), on(transform(bellBody, { scale: 0.62 }), WHITE)],
    picture,
  ),
  simple('login', 'eye_open', eyeOpen, GREY),
  simple('login', 'eye_close', eyeClosed, GREY),
  simple('login', 'email', envelope, GREY),
  simple('login', 'password', padlock, GREY),
  layered('login', 'question', inCircle(BLUE, question, WHITE, 0.7)),
  simple('login', 'warning', triangleMark, YELLOW, picture),
  simple('login', 'paper_plane', plane, BLUE, picture),
  simple('login', 'user', person, GREY),
  simple('login', 'check_on', boxOn, BLUE),
  simple('login', 'check_off', boxOff, GREY),
  // account
  layered('account', 'profile', avatar(PALE, BLUE)),
  layered('account', 'help', inCircle(PALE, question, BLUE, 0.7)),
  simple('account', 'arrow_right', chevron(0), GREY),
  simple('account', 'user', person, BLUE),
  simple('account', 'email', envelope, BLUE),
  simple('account', 'lock', padlock, BLUE),
  simple('account', 'modify', pencil, BLUE),
  simple('account', 'red_hand', hand, RED, picture),
  simple('account', 'logout', door, DARK),
  simple('account', 'version', infoInRing, BLUE),
  simple('account', 'delete', trash, RED),
  // pocklets
  layered('pocklets', 'showicon', inCircle(BLUE, figure)),
  layered('pocklets', 'add', [on(rrectLine(10, 10, 80, 80, 18, 5), PALE), on(plus(9), BLUE)], picture),
  layered(
    'pocklets',
    'unhave',
    [
      on(circle(50, 50, 46), PALE),
      on(transform(tabPocklet, { scale: 0.6 }), BLUE),
      on(transform(star(50, 68, 10), { scale: 0.6 }), PALE),
    ],
    picture,
  ),
  simple('pocklets', 'stars', starTrio, YELLOW, picture),
  layered('pocklets', 'language', [on(speech, BLUE), on(transform(globe, { scale: 0.45, dy: -7 }), WHITE)]),
  simple('pocklets', 'delete', trash, DARK),
  simple('pocklets', 'arrow_down', chevron(90, 10), BLUE),
  simple('pocklets', 'track', note, BLUE),
  // books
  layered('books', 'book', inCircle(PALE, bookShape, BLUE, 0.62), picture),
  simple('books', 'delete', trash, DARK),
  simple('books', 'voice', speaker, BLUE),
  simple('books', 'arrow_down', chevron(90, 10), BLUE),
  layered('books', 'add', [on(rrectLine(10, 10, 80, 80, 18, 5), PALE), on(plus(9), BLUE)], picture),
  layered(
    'books',
    'cover',
    [on(rrect(14, 8, 72, 84, 8), PALE), on(transform(bookShape, { scale: 0.5 }), BLUE)],
    picture,
  ),
  // ipocklets
  simple('ipocklets', 'back_left', rewind(false), DARK),
  simple('ipocklets', 'back_right', rewind(true), DARK),
  simple('ipocklets', 'black_delete', trash, DARK),
  layered('ipocklets', 'black_voice', inCircle(PALE, mic, DARK, 0.6), picture),
  simple('ipocklets', 'modify', pencil, DARK),
  layered('ipocklets', 'play', inCircle(BLUE, pauseBars, WHITE, 0.5), 160),
  layered(
    'ipocklets',
    'recording',
    [
      on(circle(50, 50, 48), `${RED}40`),
      on(circle(50, 50, 38), `${RED}80`),
      on(circle(50, 50, 28), RED),
      on(transform(mic, { scale: 0.36 }), WHITE),
    ],
    picture,
  ),
  layered('ipocklets', 'stop_play', inCircle(BLUE, transform(playTri, { dx: 4 }), WHITE, 0.5), 160),
  layered('ipocklets', 'user', avatar(PALE, BLUE)),
  simple('ipocklets', 'white_voice', mic, WHITE),
  simple('ipocklets', 'drag', hamburger, GREY),
  simple('ipocklets', 'delete_red', trash, RED),
  layered('ipocklets', 'invite', [
    on(transform(person, { scale: 0.8, dx: -10 }), BLUE),
    on(transform(plus(9), { scale: 0.45, dx: 30, dy: -24 }), BLUE),
  ]),
  simple('ipocklets', 'time', clock, GREY),
  layered('ipocklets', 'figure', inCircle(PALE, tabIpocklet, BLUE, 0.6), picture),
  // bindDevice
  playerPicture('bindDevice', 'player'),
  layered(
    'bindDevice',
    'player_front',
    [
      on(player, BLUE),
      on(playerGrille, BLUE),
      on(transform(playTri, { scale: 0.12, dy: 28 }), WHITE),
      on(circle(30, 80, 3), WHITE),
      on(circle(70, 80, 3), WHITE),
    ],
    picture,
  ),
  simple('bindDevice', 'link', link, GREY),
  layered('bindDevice', 'router', [on(router, DARK), cut(routerLights)], picture),
  simple('bindDevice', 'phone', phone, DARK, picture),
  simple('bindDevice', 'plug', plug, BLUE),
  simple('bindDevice', 'wifi', wifiArcs(), BLUE),
  simple('bindDevice', 'bluetooth', bluetooth, BLUE),
  layered('bindDevice', 'lock', inCircle(PALE, padlock, BLUE, 0.6), picture),
  simple('bindDevice', 'paper_plane', plane, BLUE, picture),
  layered('bindDevice', 'cross', inCircle(RED, cross(12), WHITE, 0.55)),
  simple('bindDevice', 'switch_network', switchNet, BLUE, picture),
  layered('bindDevice', 'success', inCircle(GREEN, check(12)), picture),
  simple('bindDevice', 'control', sliders, WHITE),
  simple('bindDevice', 'step_on', circle(50, 50, 30), BLUE, 48),
  simple('bindDevice', 'step_off', circle(50, 50, 30), PALE, 48),
  // yarnbells
  simple('yarnbells', 'arrow_right_black', chevron(0), DARK, icon, 'yarnbells_setting_arrayblack'),
  playerPicture('yarnbells', 'player'),
  simple('yarnbells', 'wifi', wifiArcs(), GREEN),
  simple('yarnbells', 'offline', cross(12), RED),
  simple('yarnbells', 'battery', battery, GREEN),
  simple('yarnbells', 'modify', pencil, BLUE),
  layered('yarnbells', 'add', inCircle(BLUE, plus(12), WHITE, 0.55)),
  layered('yarnbells', 'firmware', inCircle(PALE, chip, BLUE, 0.6), picture),
  layered('yarnbells', 'play', inCircle(BLUE, transform(playTri, { dx: 4 }), WHITE, 0.5)),
  layered('yarnbells', 'pause', inCircle(BLUE, pauseBars, WHITE, 0.5)),
  layered('yarnbells', 'empty', inCircle(PALE, player, BLUE, 0.55), picture),
];
