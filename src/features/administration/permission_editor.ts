// The permission editor of one user while its dialog is open: the rows of every main group,
// changed in place until saved or dropped.
import { action, makeObservable, observable, toJS } from 'mobx';
import { integerOrNone, type Json } from '../../api/json_read.ts';
import { allState, clickAll, type RightKey } from './permission_rules.ts';

export class PermissionEditor {
  readonly rows: Json[];
  currentGroupNo: number;

  constructor(
    readonly user: Json,
    rows: Json[],
    readonly canChange: boolean,
  ) {
    this.rows = observable(rows);
    this.currentGroupNo = rows.length === 0 ? 0 : (integerOrNone(rows[0]!['groupNo']) ?? 0);
    makeObservable(this, {
      currentGroupNo: observable,
      setGroup: action,
      clickGroup: action,
      clickRow: action,
      setRight: action,
    });
  }

  get userNo(): number {
    return integerOrNone(this.user['userNo']) ?? 0;
  }

  get groupRows(): Json[] {
    return this.rows.filter((row) => integerOrNone(row['groupNo']) === this.currentGroupNo);
  }

  get groupState(): boolean | null {
    return allState(this.groupRows);
  }

  setGroup(no: number): void {
    this.currentGroupNo = no;
  }

  clickGroup(): void {
    if (this.canChange) clickAll(this.groupRows);
  }

  clickRow(row: Json): void {
    if (this.canChange) clickAll([row]);
  }

  setRight(row: Json, key: RightKey, ticked: boolean): void {
    if (this.canChange) row[key] = ticked;
  }

  /** Every row of every group, values that are not booleans as they came. */
  sentRows(): Json[] {
    return toJS(this.rows);
  }
}
