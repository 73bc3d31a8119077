/*
 * Checks when a save of unknown fate may be sent again or dropped, and what goes out then. The
 * fixture plays the person with scripted answers and records questions, failures and posted
 * bodies, which the cases compare. Each post is given its outcome as a function, so a case decides
 * whether the server books, refuses or stays silent.
 */
import { describe, expect, it } from 'vitest';
import { RequestTimeout } from '../api/auth_transport.ts';
import { ApiException } from '../api/errors.ts';
import { AskedRetrySave } from './asked_retry_save.ts';

function asked(answers: { retry?: boolean[]; drop?: boolean[] } = {}) {
  const screen = { disposed: false };
  const questions: string[] = [];
  const failures: (string | null)[] = [];
  let ids = 0;
  const save = new AskedRetrySave<{ text: string }, number>(
    screen,
    () => `id-${++ids}`,
    (_error, failure) => failures.push(failure),
    {
      retry: async () => {
        questions.push('retry');
        // Answers are used in order; once they run out the person declines, so an unexpected
        // question cannot cause another request.
        return answers.retry?.shift() ?? false;
      },
      drop: async () => {
        questions.push('drop');
        return answers.drop?.shift() ?? false;
      },
    },
  );
  const sent: [string, string][] = [];
  const post = (text: string, outcome: () => Promise<number>, isRefusal?: (error: unknown) => boolean) =>
    save.post(() => ({ text }), {
      send: (body, requestId) => {
        // Recorded before the outcome runs, so a request that times out counts as sent too.
        sent.push([body.text, requestId]);
        return outcome();
      },
      isRefusal,
    });
  return { save, screen, questions, failures, sent, post };
}

/**
 * A function, so the rejected promise exists only once a request is sent.
 */
const timeOut = () => Promise.reject(new ApiException('x', { cause: new RequestTimeout(60) }));

describe('a save that asks before sending again', () => {
  it('holds the body of an unanswered save and sends it again, under its id, only when agreed', async () => {
    const { save, questions, sent, post } = asked({ retry: [false, true] });
    await post('first', timeOut);
    expect([save.unsettled, save.held]).toEqual([true, true]);
    await post('edited', () => Promise.resolve(5));
    expect(sent).toEqual([['first', 'id-1']]);
    await post('edited', () => Promise.resolve(5));
    // The last press offered 'edited', yet the held 'first' goes out under id-1, because `build`
    // is not called while the fate is unknown.
    expect(sent).toEqual([
      ['first', 'id-1'],
      ['first', 'id-1'],
    ]);
    expect(questions).toEqual(['retry', 'retry']);
    expect([save.unsettled, save.save.booked]).toEqual([false, 5]);
  });

  it('asks once when save is pressed again while the question is open', async () => {
    const { questions, sent, post } = asked({ retry: [true] });
    await post('first', timeOut);
    // Not awaited: the call runs as far as the open question and sets `asking`, so the next press
    // returns false without using up an answer.
    const pressed = post('first', () => Promise.resolve(5));
    expect(await post('first', () => Promise.resolve(5))).toBe(false);
    await pressed;
    expect([questions, sent.length]).toEqual([['retry'], 2]);
  });

  it('builds a new body under a new id after a refusal, without asking', async () => {
    const { questions, sent, post } = asked();
    await post('first', () => Promise.reject(new ApiException('no', { status: 400 })));
    await post('second', () => Promise.resolve(6));
    expect(sent).toEqual([
      ['first', 'id-1'],
      ['second', 'id-2'],
    ]);
    expect(questions).toEqual([]);
  });

  it('takes a coded refusal for a refusal whatever its status', async () => {
    const { save, failures, post } = asked();
    await post(
      'first',
      () => Promise.reject(new ApiException('CODE', { status: 500 })),
      (error) => error instanceof ApiException && error.rawMessage === 'CODE',
    );
    expect([save.unsettled, failures]).toEqual([false, ['refused']]);
  });

  it.each([
    ['an open document', false, [], true],
    ['one of unknown fate, kept', true, [false], false],
    ['one of unknown fate, dropped', true, [true], true],
  ])('lets %s go as asked', async (_case, unsettled, drop, mayGo) => {
    const { save, post } = asked({ drop });
    // Without this the fate is known and `mayDrop` returns true unasked, so the first row needs no
    // answer.
    if (unsettled) await post('first', timeOut);
    expect(await save.mayDrop()).toBe(mayGo);
  });
});
