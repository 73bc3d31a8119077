/*
 * Drives a document save through scripted server outcomes and checks the phase it ends in, the
 * failure it reports and the request ids it sends. Each test builds its own save through one
 * helper, whose arrays record what the save did, so no state passes between tests. The first group
 * covers posting: how a failure decides between reopening the document and holding it, and what
 * happens after a booking. The second starts mostly from a save left unsettled by a 503 and checks
 * when the document may be dropped.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionFailure, RequestTimeout } from '../api/auth_transport.ts';
import { ApiException } from '../api/errors.ts';
import { AnswerShapeError } from '../api/json_read.ts';
import { DocumentSave } from './document_save.ts';

interface Booked {
  no: number;
}

/**
 * Ids count up from id-1 in each save, so a repeated id in `sent` means a retry and a higher one
 * means a new request. `screen` is returned because the save reads `disposed` from that same
 * object, which lets a test close the screen midway.
 */
function documentSave() {
  const screen = { disposed: false };
  const shown: unknown[] = [];
  const failures: (string | null)[] = [];
  let ids = 0;
  const save = new DocumentSave<Booked>(
    screen,
    () => `id-${++ids}`,
    (error, failure) => {
      shown.push(error);
      failures.push(failure);
    },
  );
  const sent: string[] = [];
  const postWith = (outcome: () => Promise<Booked>) =>
    save.post({
      send: (requestId) => {
        // Recorded before the outcome runs, so a post that fails still leaves its id here.
        sent.push(requestId);
        return outcome();
      },
    });
  return { screen, save, shown, failures, sent, postWith };
}

/**
 * Returns a function so that the rejected promise is made only when `send` runs. One made while
 * the table is built would reject with nothing handling it.
 */
const refusal = (status: number) => () => Promise.reject(new ApiException('W', { status }));

describe('a document save', () => {
  // The columns are the case's name, what `send` does, the phase afterwards and the failure
  // reported. The 499 and 500 rows fix the boundary: 499 reopens the document, 500 leaves it
  // unsettled.
  it.each([
    [
      'no connection',
      () => Promise.reject(new ApiException('x', { cause: new ConnectionFailure('down') })),
      'unsettled',
      'unanswered',
    ],
    [
      'a time-out',
      () => Promise.reject(new ApiException('x', { cause: new RequestTimeout(60) })),
      'unsettled',
      'unanswered',
    ],
    ['503', refusal(503), 'unsettled', 'failed'],
    ['500', refusal(500), 'unsettled', 'failed'],
    ['422', refusal(422), 'open', 'refused'],
    ['499', refusal(499), 'open', 'refused'],
    // A success the operation does not take (201 where 200 is due): the server may hold it.
    ['201', refusal(201), 'unsettled', 'unreadable'],
    [
      'a body that is no JSON',
      () => Promise.reject(new SyntaxError('Unexpected token <')),
      'unsettled',
      'unreadable',
    ],
    [
      'a missing number',
      () => Promise.reject(new AnswerShapeError('documentNo', 'an integer')),
      'unsettled',
      'unreadable',
    ],
    [
      'a failure that is no server answer at all',
      () => Promise.reject(new TypeError('bad answer')),
      'unsettled',
      'unreadable',
    ],
    [
      'a text of its own made without an answer',
      () => Promise.reject(new ApiException('x')),
      'unsettled',
      'failed',
    ],
  ])('after %s is %s and shows the failure', async (_case, outcome, phase, failure) => {
    const { save, shown, failures, sent, postWith } = documentSave();
    // The post has to resolve even though `send` rejects; the error arrives through the failure
    // handler, and a rejection here would fail the test.
    await postWith(outcome);
    expect(save.phase.kind).toBe(phase);
    expect([shown.length, failures]).toEqual([1, [failure]]);
    // The next attempt repeats the request whose fate is unknown, or is a new one.
    await postWith(() => Promise.resolve({ no: 5 }));
    // After a 503 the phase keeps id-1 and the second post reuses it; after a 422 the phase is
    // open and holds no id, so the second post takes id-2.
    expect(sent).toEqual(phase === 'unsettled' ? ['id-1', 'id-1'] : ['id-1', 'id-2']);
    expect(save.booked).toEqual({ no: 5 });
  });

  it('tells a failure after the booking apart from a failed post', async () => {
    const { save, failures } = documentSave();
    await save.post({
      send: async () => ({ no: 9 }),
      afterSaved: () => Promise.reject(new TypeError('the dialog failed')),
    });
    // The phase became saved before `afterSaved` ran, so its rejection cannot undo the booking,
    // and the failure is reported as null.
    expect([save.phase.kind, failures]).toEqual(['saved', [null]]);
  });

  it('marks the document saved and runs its booked step in one action, then its dialog', async () => {
    const { save } = documentSave();
    const seen: string[] = [];
    await save.post({
      send: async () => ({ no: 9 }),
      onBooked: (booked) => seen.push(`booked ${booked.no} while ${save.phase.kind}`),
      afterSaved: async () => {
        seen.push(`dialog while saving: ${save.saving}`);
      },
    });
    expect(seen).toEqual(['booked 9 while saved', 'dialog while saving: true']);
    // Once the dialog step ends `saving` is false, but the saved phase alone keeps the document
    // held and bars another post.
    expect([save.saving, save.held, save.canPost]).toEqual([false, true, false]);
  });

  it('takes one post at a time and none once saved', async () => {
    const { save, sent, postWith } = documentSave();
    let answer!: (booked: Booked) => void;
    const first = postWith(() => new Promise((resolve) => (answer = resolve)));
    // Checked with no await in between, so the post must reach the sending phase synchronously.
    expect([save.phase.kind, save.requestId, save.held]).toEqual(['sending', 'id-1', true]);
    // Turned away before an id is made or `send` is called, which is why `sent` still holds only
    // id-1 at the end.
    expect(await postWith(() => Promise.resolve({ no: 2 }))).toBe(false);
    answer({ no: 1 });
    expect(await first).toBe(true);
    expect(await postWith(() => Promise.resolve({ no: 3 }))).toBe(false);
    expect([sent, save.booked]).toEqual([['id-1'], { no: 1 }]);
  });

  it('leaves the phase alone when the screen went while the answer was awaited', async () => {
    const { screen, save, shown, postWith } = documentSave();
    const run = postWith(async () => {
      // Set while the post is under way. With the screen still there, this 422 would have reopened
      // the document and shown the failure.
      screen.disposed = true;
      throw new ApiException('x', { status: 422 });
    });
    await run;
    expect([save.phase.kind, shown]).toEqual(['sending', []]);
  });
});

describe('settling before the document is dropped', () => {
  // Leaves id-1 already in `sent`, so a retry in the tests below shows up as a second id-1.
  const unsettledSave = async () => {
    const made = documentSave();
    await made.postWith(refusal(503));
    return made;
  };

  it('lets an open or saved document go without asking', async () => {
    const { save } = documentSave();
    const asked: string[] = [];
    // The comma expression records the call and still answers true; the empty `asked` then proves
    // that neither callback ran.
    const ask = async () => (asked.push('ask'), true);
    expect(await save.settleBeforeDrop(async () => asked.push('retry'), ask)).toBe(true);
    expect(asked).toEqual([]);
  });

  // The last column lists whether the document may go, the ids sent and whether the user was
  // asked. Where the retry settles the matter, `drop` is false, so a true result cannot have come
  // from the user's answer.
  it.each([
    ['the retry books it', () => Promise.resolve({ no: 4 }), false, [true, ['id-1', 'id-1'], false]],
    ['the server still cannot say and the user drops it', refusal(503), true, [true, ['id-1', 'id-1'], true]],
    [
      'the server still cannot say and the user keeps it',
      refusal(503),
      false,
      [false, ['id-1', 'id-1'], true],
    ],
    ['the retry is refused, so nothing was booked', refusal(422), false, [true, ['id-1', 'id-1'], false]],
  ])('when %s', async (_case, retryOutcome, drop, [mayGo, sent, asked]) => {
    const made = await unsettledSave();
    let wasAsked = false;
    const result = await made.save.settleBeforeDrop(
      () => made.postWith(retryOutcome),
      async () => {
        wasAsked = true;
        return drop;
      },
    );
    expect([result, made.sent, wasAsked]).toEqual([mayGo, sent, asked]);
  });
});
