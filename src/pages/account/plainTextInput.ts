import type { TextInputProps } from 'react-native';

/** Account fields take exactly what is typed: no automatic capitals, autofill or autocorrection. */
export const plainTextInput: Pick<
  TextInputProps,
  'autoCapitalize' | 'autoComplete' | 'autoCorrect' | 'importantForAutofill'
> = {
  autoCapitalize: 'none',
  autoComplete: 'off',
  autoCorrect: false,
  importantForAutofill: 'no',
};
