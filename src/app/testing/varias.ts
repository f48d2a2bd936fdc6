import type { StoryCondition, StoryValue } from '../../../common/story-records';
import { conditionHolds } from '../variables/conditions';
import { storedForm, typeStoryValue } from '../variables/variable-typing';
import type { VariasService } from '../variables/varias.service';
import { StandIn } from './stand-in';

/**
 * Story variables in memory (`vars`, which a test may hand in and read), typed as the device
 * store types them, with the list variables such as `arr_recech` in `arrays`. Records every
 * write in `sets`. Driver: a key in `unreadable` fails to read, as a broken device store does.
 */
export class FakeVarias implements StandIn<
  VariasService,
  | 'getVariable'
  | 'setVariable'
  | 'getCount'
  | 'incrementCount'
  | 'getArray'
  | 'removeFromArray'
  | 'checkConditions'
> {
  readonly sets: { key: string; value: StoryValue; noSideEffects: boolean }[] = [];
  readonly arrays: Record<string, unknown[]> = {};
  readonly unreadable = new Set<string>();

  constructor(readonly vars: Record<string, StoryValue> = {}) {}

  async getVariable(key: string): Promise<StoryValue> {
    if (this.unreadable.has(key)) throw new Error('device storage unavailable');
    return this.vars[key] ?? null;
  }

  async setVariable(
    key: string,
    value: StoryValue,
    _localOnly = false,
    noSideEffects = false,
  ): Promise<void> {
    this.sets.push({ key, value, noSideEffects });
    this.vars[key] = typeStoryValue(storedForm(value));
  }

  async getCount(key: string): Promise<number> {
    const value = await this.getVariable(key);
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  }

  async incrementCount(key: string, n: number): Promise<number> {
    const count = (await this.getCount(key)) + n;
    await this.setVariable(key, count);
    return count;
  }

  async getArray(key: string): Promise<unknown[]> {
    return this.arrays[key] ?? [];
  }

  async removeFromArray(key: string, id: string | number): Promise<void> {
    const list = this.arrays[key] ?? [];
    this.arrays[key] = list.filter((entry) => String((entry as { i?: unknown })?.i) !== String(id));
  }

  async checkConditions(conditions: StoryCondition[] | null | undefined): Promise<boolean> {
    return (conditions ?? []).every((condition) =>
      conditionHolds(condition, this.vars[condition.key] ?? null),
    );
  }
}
