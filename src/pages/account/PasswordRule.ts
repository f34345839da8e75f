/**
 * The registration password rule. Lengths count 16-bit text units, as the phone's text fields do,
 * so a character beyond U+FFFF counts as two.
 */
export const PasswordRule = {
  MIN_LENGTH: 8,
  MAX_LENGTH: 32,
  // Deliberately unanchored: the server applies the same pattern, and together with the length
  // test it means "a digit, a letter and something that is neither" anywhere in the text.
  PATTERN: /(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,32}/,

  /** Whether the password's length lies within the allowed range. */
  hasValidLength(password: string): boolean {
    return password.length >= this.MIN_LENGTH && password.length <= this.MAX_LENGTH;
  },

  /** Whether the password holds a digit, a letter and a character that is neither. */
  hasRequiredMix(password: string): boolean {
    return this.PATTERN.test(password);
  },
};
