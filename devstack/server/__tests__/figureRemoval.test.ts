/*
 * Checks that a figure taken off the player disappears from the storage list and from the figure
 * lists alike, and that the one that comes with the player stays. Both tests read the storage list
 * afresh after the request.
 */
import { SEED_FIGURES } from '../seed';
import { signedInStack } from './testStack';

const ctx = signedInStack();

const STORAGE = '/api/v1/app/devicepockelt/storage';

/**
 * Storage rows spell the key pocklet_uuid, while the figure lists use pockelt_uuid.
 */
async function stored(): Promise<string[]> {
  const reply = await ctx.stack.post(STORAGE, {}, ctx.demo);
  return (Object.values(reply.data) as { pocklet_uuid: string }[]).map((f) => f.pocklet_uuid);
}

describe('removing a figure from the player', () => {
  it.each([
    ['a book', SEED_FIGURES.owl],
    ['a track-list Pocklet', SEED_FIGURES.fox],
    ['the game', SEED_FIGURES.quizzard],
  ])('takes %s off the storage list and the figure lists', async (_kind, uuid) => {
    // Without this the later absence would prove nothing.
    expect(await stored()).toContain(uuid);
    const reply = await ctx.stack.post('/api/v1/app/devicepockelt/unbind', { pockelt_uuid: uuid }, ctx.demo);
    expect(reply.errcode).toBe(0);
    expect(await stored()).not.toContain(uuid);
    // The removed figures fall under types 1 and 3, so both lists are searched.
    const lists = await Promise.all(
      [1, 3].map((type) => ctx.stack.post('/api/v1/app/userpockletrole/public', { type }, ctx.demo)),
    );
    const listed = lists.flatMap((l) => Object.values(l.data) as { pockelt_uuid: string }[]);
    expect(listed.map((f) => f.pockelt_uuid)).not.toContain(uuid);
  });

  it('keeps the figure that comes with the player', async () => {
    const reply = await ctx.stack.post(
      '/api/v1/app/devicepockelt/unbind',
      { pockelt_uuid: '010000000001' },
      ctx.demo,
    );
    expect(reply).toMatchObject({ errcode: 1001, errmsg: 'This figure cannot be removed' });
    // The refusal must also leave the figure stored.
    expect(await stored()).toContain('010000000001');
  });
});
