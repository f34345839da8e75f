import { PasswordRule } from './PasswordRule';

describe('PasswordRule', () => {
  test.each([
    ['eight lower-case letters', 'abcdefgh', true, false],
    ['letters and digits only', 'abcd1234', true, false],
    ['letters and digits with one blank among them', 'abcd 1234', true, true],
    ['a blank at the end counts as the third kind', 'abcd1234 ', true, true],
    ['digits and symbols without a letter', '1234!@#$', true, false],
    ['letters and symbols without a digit', 'abcd!@#$', true, false],
    ['non-ASCII letters are neither letters nor digits', 'ñandú123', true, true],
    // The pattern alone needs eight characters, so the length test must come first to name the fault.
    ['seven characters of all three kinds', 'ab1!xyz', false, false],
    ['exactly 32 characters', 'a1!' + 'x'.repeat(29), true, true],
    // Unanchored: 33 characters still match somewhere, so only the length test refuses them.
    ['33 characters', 'a1!' + 'x'.repeat(30), false, true],
    // An emoji is two 16-bit units: 6 visible characters here but 8 units.
    ['characters beyond U+FFFF count twice', 'ab12😀😀', true, true],
  ])('%s', (_case, password, validLength, requiredMix) => {
    expect(PasswordRule.hasValidLength(password)).toBe(validLength);
    expect(PasswordRule.hasRequiredMix(password)).toBe(requiredMix);
  });
});
