/*
 * Fixes the routing by `pocklet_type`: 0, as number or text, opens the fox page, and the other
 * values tried open the quiz page.
 */
import { pockletScreenOf } from '../PockletKinds';

describe('the screen a Pocklet opens', () => {
  // Null and '' belong to the quiz page, though `Number` would turn both into 0.
  test.each([
    [0, 'PockletFoxPage'],
    ['0', 'PockletFoxPage'],
    [1, 'QuizzardPage'],
    [2, 'QuizzardPage'],
    [7, 'QuizzardPage'],
    [undefined, 'QuizzardPage'],
    [null, 'QuizzardPage'],
    ['', 'QuizzardPage'],
  ])('pocklet_type %p opens %s', (type, screen) => {
    expect(pockletScreenOf(type)).toBe(screen);
  });
});
