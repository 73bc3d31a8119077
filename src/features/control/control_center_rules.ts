// What the control center makes of the server's answers: the scope a user may choose, the
// query of a load, the text of a value and the tint of a line.
import { isObject, namedChoices, type Json, type NamedChoice } from '../../api/json_read.ts';
import type { ControlReportFilters } from '../../api/operations/administration.ts';
import type { UiText } from '../../shared/ui_text.ts';
import { purposeTexts } from './control_center_texts.ts';

/** The purpose shown above the filters; the key is compared in lower case. */
export function _purpose(formName: string): UiText {
  switch (formName.toLowerCase()) {
    case 'inventory_control_dashboard':
      return purposeTexts.inventory_control_dashboard;
    case 'reorder_alerts':
      return purposeTexts.reorder_alerts;
    case 'sales_rep_dashboard':
      return purposeTexts.sales_rep_dashboard;
    default:
      return purposeTexts.exceptions;
  }
}

export interface ControlSetup {
  warehouses: NamedChoice[];
  regions: NamedChoice[];
  representatives: NamedChoice[];
  canViewAllWarehouses: boolean;
  defaultWarehouseNo: number | null;
}

export function readControlSetup(setup: Json): ControlSetup {
  const fallback = setup['defaultWarehouseNo'];
  return {
    warehouses: namedChoices(setup['warehouses']),
    regions: namedChoices(setup['regions']),
    representatives: namedChoices(setup['representatives']),
    canViewAllWarehouses: setup['canViewAllWarehouses'] === true,
    defaultWarehouseNo:
      typeof fallback === 'number' && Number.isFinite(fallback) ? Math.trunc(fallback) : null,
  };
}

export interface ControlScope {
  /** 0: every warehouse; none: no warehouse is sent. */
  warehouseNo: number | null;
  /** 0: every representative. */
  selectedUserNo: number;
}

/** Who may see all starts on "All"; everyone else is held to his default warehouse and himself. */
export function openingScope(setup: ControlSetup, userNo: number | null): ControlScope {
  if (setup.canViewAllWarehouses) return { warehouseNo: 0, selectedUserNo: 0 };
  return { warehouseNo: setup.defaultWarehouseNo, selectedUserNo: userNo ?? 0 };
}

/** The warehouse goes whenever one is set, 0 included; the representative and region only when chosen. */
export function reportFilters(scope: ControlScope & { regionNo: number }): ControlReportFilters {
  return {
    warehouseNo: scope.warehouseNo,
    selectedUserNo: scope.selectedUserNo === 0 ? null : scope.selectedUserNo,
    regionNo: scope.regionNo === 0 ? null : scope.regionNo,
  };
}

export interface ControlReport {
  /** None: the answer had no columns, so no table is shown. */
  columns: string[] | null;
  rows: unknown[][];
  summary: [label: string, value: unknown][];
}

export function readControlReport(answer: Json): ControlReport {
  const columns = answer['columns'];
  const rows = answer['rows'];
  const summary = answer['summary'];
  return {
    columns: Array.isArray(columns) ? columns.map((title) => (title == null ? '' : String(title))) : null,
    rows: Array.isArray(rows) ? rows.map((row) => (Array.isArray(row) ? (row as unknown[]) : [])) : [],
    summary: isObject(summary) ? Object.entries(summary) : [],
  };
}

// An ISO date-time as servers write it; the day is taken as written, never moved to another zone.
const dateTime = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** The text of a cell or summary value. */
export function _display(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const text = String(value);
  if (text.includes('T')) {
    const match = dateTime.exec(text.trim());
    if (match !== null && !Number.isNaN(Date.parse(`${match[1]}-${match[2]}-${match[3]}T00:00:00`))) {
      return `${match[1]}/${match[2]}/${match[3]}`;
    }
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? String(value + 0) : value.toFixed(2);
  }
  return text;
}

/** A line of exactly as many cells as there are columns: "-" for the missing ones, extras dropped. */
export function lineCells(row: readonly unknown[], columnCount: number): string[] {
  return Array.from({ length: columnCount }, (_, index) => _display(row[index]));
}

export type LineTint = 'critical' | 'followUp' | null;

const criticalWords = ['حرج', 'سالب', 'تجاوز', 'متوقف', 'محذوف', 'غير مرحل'];
const followUpWords = ['متابعة', 'راكد'];

/** The line's values joined by blanks decide: a critical word wins over a follow-up one. */
export function lineTint(row: readonly unknown[]): LineTint {
  const text = row.map((value) => (value == null ? '' : String(value))).join(' ');
  if (criticalWords.some((word) => text.includes(word))) return 'critical';
  if (followUpWords.some((word) => text.includes(word))) return 'followUp';
  return null;
}

/** 2026/3/1: year, month and day without leading zeros. */
export function dateCaption(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

/** The report period at opening: the first of the current month up to now. */
export function openingPeriod(now: Date): { from: Date; to: Date } {
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
}

