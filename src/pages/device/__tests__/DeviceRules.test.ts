/*
 * Pins the plain rules that the device screens rely on, as tables of input and expected result:
 * who may remove whom, labels for stored seconds, the fill of the storage bar, protected figures,
 * and the meaning of codes for clearing and firmware. The rules are called directly, with no
 * screen, server or player involved. The tables put most weight on the edges, such as unknown
 * codes, numbers stored as text and absent values.
 */
import { DeviceChoices } from '../DeviceChoices';
import { HouseholdRules, type HouseholdMember } from '../HouseholdRules';
import { OtaReport } from '../OtaReport';
import { StorageRules } from '../StorageRules';

/**
 * `isOwner` says that the entry is the viewer's own; it does not mean the Owner role, which is
 * role 1.
 */
function member(role: number, isOwner = false, email = `${role}@home.test`): HouseholdMember {
  return { user_name: `user ${role}`, user_email: email, role, isOwner, device_id: 'dev-1' };
}

describe('removing a household member', () => {
  // A smaller number ranks higher. Removal is allowed when the target's number is not below the
  // viewer's, so 10 may remove 10 or 20 but not 1.
  test.each([
    // viewer role, target role, verdict
    [1, 10, 'allowed'],
    [1, 20, 'allowed'],
    [10, 10, 'allowed'],
    [10, 20, 'allowed'],
    [10, 1, 'denied'],
    [20, 20, 'allowed'],
    [20, 10, 'denied'],
    [20, 1, 'denied'],
  ])('a viewer of role %p removing role %p is %p', (viewerRole, targetRole, verdict) => {
    const target = member(targetRole, false, 'target@home.test');
    const list = [member(viewerRole, true, 'me@home.test'), target];
    expect(HouseholdRules.removal(list, target)).toBe(verdict);
  });

  test('the viewer\u2019s own entry is left alone', () => {
    // The viewer's own entry gets a verdict of its own, so a caller can tell it from a refusal.
    const me = member(1, true);
    expect(HouseholdRules.removal([me, member(20)], me)).toBe('self');
  });

  // The list does contain a role 1 entry, but without the mark nobody's rank can be used, and the
  // answer is a refusal.
  test('with no entry marked as the viewer, removal is refused', () => {
    const target = member(20);
    expect(HouseholdRules.removal([member(1), member(10), target], target)).toBe('denied');
  });

  test.each([
    [1, 'Owner'],
    [10, 'Admin'],
    [20, 'Uploader'],
    [5, ''],
  ])('role %p is labelled %p', (role, label) => {
    expect(HouseholdRules.roleLabel(role)).toBe(label);
  });
});

describe('choice labels', () => {
  // Values are seconds and may be text. One that is not among the choices, such as 600, gives an
  // empty label instead of the nearest one.
  test.each([
    [900, '15min'],
    [1800, '30min'],
    [3600, '1hr'],
    [7200, '2hr'],
    ['3600', '1hr'],
    [600, ''],
    [undefined, ''],
    ['', ''],
  ])('power-off time %p shows %p', (value, label) => {
    expect(DeviceChoices.labelOf(DeviceChoices.powerOff, value)).toBe(label);
  });

  // The fade list has labels of its own: 3600 reads 60min here but 1hr for power-off, and 7200 is
  // not offered.
  test.each([
    [0, 'never'],
    ['0', 'never'],
    [900, '15min'],
    [3600, '60min'],
    [7200, ''],
  ])('fade %p shows %p', (value, label) => {
    expect(DeviceChoices.labelOf(DeviceChoices.fade, value)).toBe(label);
  });
});

describe('storage', () => {
  // The percentage is rounded up and capped at 100: 11 of 1000 is 1.1, so 2, and 1500 of 1000
  // stays at 100. With a total of 0, any use fills the bar and no use leaves it empty, so the
  // division never yields an unusable width.
  test.each([
    [0, 1000, 0],
    [1, 1000, 1],
    [10, 1000, 1],
    [11, 1000, 2],
    [500, 1000, 50],
    [999, 1000, 100],
    [1000, 1000, 100],
    [1500, 1000, 100],
    [5, 0, 100],
    [0, 0, 0],
    ['250', '1000', 25],
    [undefined, 1000, 0],
  ])('used %p of %p fills %p percent of the bar', (used, total, percent) => {
    expect(StorageRules.barPercent(used, total)).toBe(percent);
  });

  // The id ending in 3 differs from the protected ones in its last digit alone, so a match on the
  // leading digits would fail here.
  test.each([
    ['010000000001', true],
    ['010000000002', true],
    ['010000000003', false],
    ['', false],
  ])('figure %p is protected: %p', (uuid, isProtected) => {
    expect(StorageRules.isProtected(uuid)).toBe(isProtected);
  });

  // Just 0 and -2 have meanings of their own; other codes, and a reply without one, count as
  // failed.
  test.each([
    [0, 'success'],
    [-2, 'denied'],
    [-1, 'failed'],
    [7, 'failed'],
    [undefined, 'failed'],
  ])('errno %p of a clear means %p', (errno, outcome) => {
    expect(StorageRules.clearOutcome(errno)).toBe(outcome);
  });
});

describe('firmware reports', () => {
  // Null and the empty text would both become 0 under `Number`, and 0 means latest. They must give
  // none, so they have to be caught before any conversion.
  test.each([
    [1, 'updating'],
    [4, 'updating'],
    [2, 'done'],
    [3, 'batteryLow'],
    [0, 'latest'],
    [1001, 'error'],
    ['2', 'done'],
    [5, 'none'],
    [-1, 'none'],
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
  ])('isOTA %p means %p', (isOTA, effect) => {
    expect(OtaReport.effect(isOTA)).toBe(effect);
  });
});
