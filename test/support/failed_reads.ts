// The three ways a read fails that every screen which loads and then saves must show: no
// answer, a refusal, and a success the client cannot read.
import type { ScriptedAnswer } from '../fakes/fake_http.ts';

export interface FailedReadTexts {
  /** What the screen says of the 500. */
  refused: RegExp;
  /** Of the 200 that is no JSON; by default the house text. */
  unreadable?: RegExp;
  /** Of no answer, where the read has a text of its own for it; by default the house text. */
  unanswered?: RegExp;
}

/** A read dropped, answered 500 and answered a 200 that is no JSON, each with what is said of it. */
export function failedReads({
  refused,
  unreadable = /^ردّ الخادم بصيغة لم يستطع البرنامج قراءتها$/,
  unanswered = /^لم يصل رد من الخادم$/,
}: FailedReadTexts): readonly (readonly [string, ScriptedAnswer, RegExp])[] {
  return [
    ['dropped', { drop: true, allowImmediateResend: true }, unanswered],
    ['answered 500', { status: 500, body: 'down' }, refused],
    ['answered an unreadable 200', { status: 200, body: 'not json' }, unreadable],
  ];
}
