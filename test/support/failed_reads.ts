// The three ways a read fails that every screen which loads and then saves must show: no
// answer, a refusal, and a success the client cannot read.
import type { ScriptedAnswer } from '../fakes/fake_http.ts';

/**
 * A read dropped, answered 500 and answered a 200 that is no JSON, each with what the screen is
 * to say of it: `refused` for the 500, `unreadable` for the 200.
 */
export function failedReads(
  refused: RegExp,
  unreadable: RegExp = /JSON/,
): readonly (readonly [string, ScriptedAnswer, RegExp])[] {
  return [
    ['dropped', { drop: true, allowImmediateResend: true }, /^لم يصل رد من الخادم$/],
    ['answered 500', { status: 500, body: 'down' }, refused],
    ['answered an unreadable 200', { status: 200, body: 'not json' }, unreadable],
  ];
}
