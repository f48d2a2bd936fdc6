/*
 * Checks how story conditions are decided against values in device storage, going through the
 * service's `checkConditions` so that reading and typing a stored value are covered along with the
 * comparison. A table takes one condition per row, and the tests after it cover whole lists and
 * the edition and platform keys. Stored keys carry the prefix `var_`, while conditions name the
 * variable without it.
 */
import '@angular/compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupVarias } from './varias.fixture';
import { StoryCondition } from '../../../common/story-records';

/** The variables the conditions below test; `usr_day` is never set. */
const DEVICE = {
  var_qe1_cmp: 'true',
  var_sys_boot: '5',
  var_score: '2.5',
  var_usr_name: 'Robin',
  var_nulled: 'none',
  var_debt: '-3',
};

describe('VariasService conditions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row gives a title, one condition and whether it holds. An operator anywhere in `val`
  // switches to whole numbers: `'>4.9'` loses its operator, gives 4, and 5 > 4 holds. A side
  // without a number makes the comparison false, which `equ: false` then turns into a condition
  // that holds. Without an operator the text forms are compared, so a variable never set matches
  // `'null'`, whereas one stored as `none` does not.
  it.each<[string, StoryCondition, boolean]>([
    ['a flag equals "true"', { key: 'qe1_cmp', val: 'true', equ: true }, true],
    ['a flag must not equal "true"', { key: 'qe1_cmp', val: 'true', equ: false }, false],
    ['a missing equ means must not', { key: 'qe1_cmp', val: 'true' }, false],
    ['a flag equals the flag true', { key: 'qe1_cmp', val: true, equ: true }, true],
    ['a number equals the number', { key: 'sys_boot', val: 5, equ: true }, true],
    ['texts compare exactly', { key: 'usr_name', val: 'robin', equ: true }, false],
    ['5 >= 5', { key: 'sys_boot', val: '>=5', equ: true }, true],
    ['5 > 5', { key: 'sys_boot', val: '>5', equ: true }, false],
    ['5 <= 5', { key: 'sys_boot', val: '<=5', equ: true }, true],
    ['5 < 6', { key: 'sys_boot', val: '<6', equ: true }, true],
    ['not 5 >= 5', { key: 'sys_boot', val: '>=5', equ: false }, false],
    ['not 5 > 5', { key: 'sys_boot', val: '>5', equ: false }, true],
    ['not 5 <= 5', { key: 'sys_boot', val: '<=5', equ: false }, false],
    ['not 5 < 6', { key: 'sys_boot', val: '<6', equ: false }, false],
    ['an operator after the number', { key: 'sys_boot', val: '5>=', equ: true }, true],
    ['blanks around the number', { key: 'sys_boot', val: '>= 4 ', equ: true }, true],
    ['a signed number', { key: 'debt', val: '<-2', equ: true }, true],
    ['decimals are cut off', { key: 'sys_boot', val: '>4.9', equ: true }, true],
    ['2.5 counts as 2 for >=', { key: 'score', val: '>=2', equ: true }, true],
    ['2.5 counts as 2 for >', { key: 'score', val: '>2', equ: true }, false],
    ['an operator with no number fails', { key: 'sys_boot', val: '>=', equ: true }, false],
    ['an operator with no number passes negated', { key: 'sys_boot', val: '>=', equ: false }, true],
    ['a text gives no number', { key: 'usr_name', val: '<100', equ: true }, false],
    ['never set fails a comparison', { key: 'usr_day', val: '>=0', equ: true }, false],
    ['never set passes a negated one', { key: 'usr_day', val: '<3', equ: false }, true],
    ['never set equals "null"', { key: 'usr_day', val: 'null', equ: true }, true],
    ['set to null is "none", not "null"', { key: 'nulled', val: 'null', equ: true }, false],
    ['set to null equals "none"', { key: 'nulled', val: 'none', equ: true }, true],
  ])('%s', async (_case, condition, holds) => {
    // Each row builds its own service, so no value read for one condition is left over for the
    // next.
    const { varias } = await setupVarias({ device: DEVICE });
    expect(await varias.checkConditions([condition])).toBe(holds);
  });

  // With no condition to fail, the answer is true, so a story element without conditions is not
  // held back.
  it('holds for an empty or missing list', async () => {
    const { varias } = await setupVarias();
    expect(await varias.checkConditions([])).toBe(true);
    expect(await varias.checkConditions(undefined)).toBe(true);
  });

  // The first condition fails because the flag is stored as `'true'`, which puts the second one
  // behind a failure.
  it('needs every condition and still reads those after one that failed', async () => {
    const { varias } = await setupVarias({ device: DEVICE });
    const conditions: StoryCondition[] = [
      { key: 'qe1_cmp', val: 'false', equ: true },
      { key: 'usr_name', val: 'Robin', equ: true },
    ];
    expect(await varias.checkConditions(conditions)).toBe(false);
    // The name turning up in `vars` shows that the second variable was loaded although the result
    // was already decided.
    expect(varias.vars['usr_name']).toBe('Robin');
    // The second condition holds by itself, so the false above came from the first.
    expect(await varias.checkConditions(conditions.slice(1))).toBe(true);
  });

  it('tests the edition and platform keys', async () => {
    const { varias } = await setupVarias({ edition: 'vastapp' });
    // Both keys go into one call, and since every condition must hold, a single true result covers
    // the two of them. No device values are handed in for them.
    expect(
      await varias.checkConditions([
        { key: 'sys_instance', val: 'lumenapp', equ: true },
        { key: 'plat_desktop', val: 'true', equ: true },
      ]),
    ).toBe(true);
  });
});
