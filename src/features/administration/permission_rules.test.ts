/*
 * Runs allState and clickAll over one table of row sets, checking the state before a click, every
 * right after it, and the state once more. The rows come from builder functions because clickAll
 * writes into the objects it gets, so no two cases may share one.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../api/json_read.ts';
import { allState, clickAll } from './permission_rules.ts';

const full = (): Json => ({
  formName: 'a',
  view: true,
  query: true,
  insert: true,
  update: true,
  delete: true,
});
const oneOff = (): Json => ({ ...full(), delete: false });
const none = (): Json => ({
  formName: 'b',
  view: false,
  query: false,
  insert: false,
  update: false,
  delete: false,
});
/**
 * The 1 fails the `=== true` check, so four rights count and one does not: the state is mixed, and
 * a click fills all five.
 */
const holdingOne = (): Json => ({ ...full(), query: 1 });

describe('the tri-state of rights', () => {
  it.each<[string, Json[], boolean | null, boolean]>([
    ['no rows', [], false, false],
    ['all true', [full(), full()], true, false],
    ['one false', [full(), oneOff()], null, true],
    ['all false', [none()], false, true],
    ['a right holding 1', [holdingOne()], null, true],
    ['rights absent', [{ formName: 'c' }], false, true],
  ])('%s: state %j, a click leaves every right %j', (_case, rows, state, after) => {
    expect(allState(rows)).toBe(state);
    clickAll(rows);
    for (const row of rows) {
      for (const key of ['view', 'query', 'insert', 'update', 'delete']) expect(row[key]).toBe(after);
    }
    expect(allState(rows)).toBe(rows.length === 0 ? false : after);
  });
});
