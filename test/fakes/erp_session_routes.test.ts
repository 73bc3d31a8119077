/*
 * Checks that limiting a user's rights on one form reaches each menu entry of that form and leaves
 * another form alone, that a second limit builds on the first, and that a form outside the menu is
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { allRights, SessionState } from './erp_session_routes.ts';

/**
 * Screens are gathered across the groups because one form can stand in a menu more than once, as
 * "item" does below.
 */
const entriesOf = (state: SessionState, userNo: number, formName: string) =>
  state
    .menuOf(userNo)
    .flatMap((group) => group.screens)
    .filter((screen) => screen.formName === formName);

describe('a menu with fewer rights on one entry', () => {
  it('holds only the given rights on every entry of the form and leaves the others alone', () => {
    const state = new SessionState();
    state.limitRights(1, 'item', ['view', 'query']);
    const items = entriesOf(state, 1, 'item');
    expect(items.map((screen) => screen.permission)).toEqual([
      { view: true, query: true, insert: false, update: false, delete: false },
      { view: true, query: true, insert: false, update: false, delete: false },
    ]);
    expect(entriesOf(state, 1, 'units')[0]!.permission).toEqual(allRights);
    // A second limit starts from the menu as the first left it.
    state.limitRights(1, 'units', ['view']);
    expect(entriesOf(state, 1, 'item')[0]!.permission.query).toBe(true);
    expect(entriesOf(state, 1, 'units')[0]!.permission.query).toBe(false);
  });

  it('refuses a form the menu does not list', () => {
    const state = new SessionState();
    // User 7 has a menu set for him, without "grant", so no entry matches and the limit throws.
    expect(() => state.limitRights(7, 'grant', ['view'])).toThrow('lists no "grant"');
  });
});
