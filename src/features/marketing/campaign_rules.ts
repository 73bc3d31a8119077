// The rules of the WhatsApp campaign screen: its rights, its scope and what its lines say.
import { isObject, type Json, namedChoices, type NamedChoice } from '../../api/json_read.ts';
import type { ScreenPermission } from '../../api/navigation.ts';
import { campaignTexts as t } from './campaign_texts.ts';

/** Only the boolean true grants: an entry sent without "insert" must not message every customer. */
export function campaignRights(permission: ScreenPermission | null | undefined): {
  canQuery: boolean;
  canSend: boolean;
} {
  // A missing or null permission becomes an empty record, so both rights come out false instead of
  // the read throwing.
  const rights: Record<string, unknown> = isObject(permission) ? permission : {};
  return { canQuery: rights['query'] === true, canSend: rights['insert'] === true };
}

export interface CampaignSetup {
  regions: NamedChoice[];
  representatives: NamedChoice[];
  canSelectRepresentative: boolean;
  defaultRepresentativeNo: number | null;
}

/**
 * The answer is read field by field, so a wrong type never reaches the state: a default of "7" as
 * text or NaN becomes null, and 7.9 becomes 7.
 */
export function readCampaignSetup(answer: Json): CampaignSetup {
  const fallback = answer['defaultRepresentativeNo'];
  return {
    regions: namedChoices(answer['regions']),
    representatives: namedChoices(answer['representatives']),
    canSelectRepresentative: answer['canSelectRepresentative'] === true,
    defaultRepresentativeNo:
      typeof fallback === 'number' && Number.isFinite(fallback) ? Math.trunc(fallback) : null,
  };
}

/**
 * Only null and undefined turn into the empty text; a count of 0 still reads "0".
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function recipientPhone(recipient: Json): string {
  return text(recipient['phone']);
}

/**
 * An absent or empty name is replaced by the general word for a customer, so the line and its
 * checkbox keep a title.
 */
export function recipientTitle(recipient: Json): string {
  const name = text(recipient['name']);
  return name === '' ? t.customer() : name;
}

/**
 * The first three parts keep their places even when empty, so a phone alone reads "9665  •    •
 * ". The sale date is added only when present, cut at the "T": "2026-12-01T10:00:00" gives
 * 2026-12-01.
 */
export function recipientSubtitle(recipient: Json): string {
  const parts = [text(recipient['phone']), text(recipient['segment']), text(recipient['source'])];
  const last = recipient['lastSaleDate'];
  if (last !== undefined && last !== null) parts.push(`${t.lastSale()}: ${String(last).split('T')[0]}`);
  return parts.join('  •  ');
}

/** A failure line starts with the word for "unable" in either language. */
export function isFailureLine(line: string): boolean {
  return line.startsWith('تعذر') || line.startsWith('Unable');
}

/**
 * The counts are placed as received, without adding them up; a count absent from the answer leaves
 * its place blank.
 */
export function sentLine(answer: Json): string {
  return (
    `${t.added()} ${text(answer['queued'])} ${t.queuedTail()} — ` +
    `${t.duplicates()} ${text(answer['duplicate'])} — ${t.invalid()} ${text(answer['invalid'])}`
  );
}
