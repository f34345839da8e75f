/** A value the user can pick from a drop-down, with its label. */
export interface Choice {
  value: number;
  label: string;
}

/** The fixed choices of the settings and bedtime screens. */
export const DeviceChoices = {
  /** Power-off timer, in seconds. */
  powerOff: [
    { value: 900, label: '15min' },
    { value: 1800, label: '30min' },
    { value: 3600, label: '1hr' },
    { value: 7200, label: '2hr' },
  ] as readonly Choice[],

  /** White-noise fade during bedtime, in seconds. */
  fade: [
    { value: 0, label: 'never' },
    { value: 900, label: '15min' },
    { value: 1800, label: '30min' },
    { value: 3600, label: '60min' },
  ] as readonly Choice[],

  /** The label of the choice holding the value, or "" when none does (stored values may be text). */
  labelOf(choices: readonly Choice[], value: unknown): string {
    if (value === undefined || value === null || value === '') return '';
    const n = Number(value);
    return choices.find((choice) => choice.value === n)?.label ?? '';
  },
};
