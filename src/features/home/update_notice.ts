// When the back office prompts for a server update, and whether the prompt may be put off.
import type { Json } from '../../api/json_read.ts';

export const deferralKeyPrefix = 'system_update_deferrals_';
const defaultMaximumDeferrals = 3;

/** The critical update without a deadline: nothing to date, so the text names none. */
export const criticalUpdateText = 'يتوفر تحديث مهم للنظام. يمكنك تثبيته الآن أو تأجيله إلى وقت مناسب.';

export interface UpdatePrompt {
  /** Past its deadline or its deferrals: it can no longer be put off or dismissed. */
  forced: boolean;
  title: string;
  text: string;
}

/** The offered version, which names its deferral counter. */
export function offeredVersion(status: Json): string {
  const version = status['availableVersion'];
  if (version === undefined || version === null) return 'unknown';
  return typeof version === 'string' ? version : String(version);
}

export function deferralKey(status: Json): string {
  return deferralKeyPrefix + offeredVersion(status);
}

/** The stored count; absent or unreadable counts as none. */
export function readDeferrals(stored: string | null): number {
  return stored !== null && /^[+-]?\d+$/.test(stored.trim()) ? Number(stored.trim()) : 0;
}

// Date-time with optional seconds, a fraction of any length after them, and an optional zone
// (Z, ±hh:mm or ±hhmm); the fraction is read from the text, since a date keeps only milliseconds.
const isoDateTime = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

interface Deadline {
  at: number;
  /** The digits after the milliseconds, when the text carries microseconds. */
  micros: string;
}

function readDeadline(value: unknown): Deadline | null {
  if (typeof value !== 'string') return null;
  const match = isoDateTime.exec(value.trim());
  if (!match) return null;
  const [, date, minutes, seconds = '00', fraction = '', zone = ''] = match;
  const millis = fraction.padEnd(3, '0').slice(0, 3);
  // Written out in the one form every browser's date parser reads; without a zone the text is
  // local time, as that parser reads it.
  const offset = zone === '' ? '' : /z/i.test(zone) ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const at = Date.parse(`${date}T${minutes}:${seconds}.${millis}${offset}`);
  if (Number.isNaN(at)) return null;
  const micros = fraction.padEnd(6, '0').slice(3, 6);
  return { at, micros: micros === '000' ? '' : micros };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The deadline in local time: year-month-day hours:minutes:seconds.milliseconds[micros]. */
export function localDeadlineText(deadline: Deadline): string {
  const d = new Date(deadline.at);
  const date = `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, '0')}${deadline.micros}`;
}

/** The prompt this status calls for, given the deferrals so far and the time now; none when it calls for none. */
export function updatePromptFor(status: Json, deferrals: number, now: number): UpdatePrompt | null {
  if (status['updateAvailable'] !== true) return null;
  const deadline = readDeadline(status['mandatoryAfter']);
  const importance = status['importance'];
  const critical = typeof importance === 'string' && importance.toLowerCase() === 'critical';
  if (!critical && deadline === null) return null;
  const raw = status['maximumDeferrals'];
  if (raw !== undefined && raw !== null && (typeof raw !== 'number' || !Number.isFinite(raw))) return null;
  const maximum = typeof raw === 'number' ? Math.trunc(raw) : defaultMaximumDeferrals;
  const forced = deadline !== null && now >= deadline.at ? true : deferrals >= maximum;
  if (forced) {
    return {
      forced,
      title: 'تحديث مهم مطلوب الآن',
      text: 'انتهت مهلة التحديث. يلزم تحديث ZORVELT قبل متابعة العمليات، ويمكنك فتح شاشة التحديث الآن.',
    };
  }
  return {
    forced,
    title: 'يتوفر تحديث مهم للنظام',
    text:
      deadline === null
        ? criticalUpdateText
        : `يصبح التحديث إلزاميًا في ${localDeadlineText(deadline)}. يمكنك تثبيته الآن أو تحديد موعد مناسب قبل انتهاء المهلة.`,
  };
}
