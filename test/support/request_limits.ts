// The time limit each request went out with, plain and multipart alike, and the requests not yet
// settled, recorded by the transport probe that every unit test runs with (see
// transport_probe.ts). It imports nothing, because the probe loads it while the transport itself
// is being loaded.
export const sent = { timeouts: [] as (number | null | undefined)[] };

/** Requests the transport has sent and not yet settled, answered or failed. */
export const unsettled = new Set<Promise<unknown>>();

/**
 * Resolves once at most `leaving` of the requests sent so far, and of those they lead to, are
 * still unsettled, and the code waiting on each settled one has run: what a test waits for
 * before it says a late answer changed nothing, instead of a guessed number of milliseconds.
 */
export async function requestsSettled(leaving = 0): Promise<void> {
  for (;;) {
    // A macrotask: every continuation queued by the answers so far runs first.
    await new Promise((resolve) => setImmediate(resolve));
    if (unsettled.size <= leaving) return;
    await Promise.race([...unsettled].map((request) => request.then(settledAnyway, settledAnyway)));
  }
}

function settledAnyway(): void {}

/** Notes a request until it settles. */
export function followed<T>(request: Promise<T>): Promise<T> {
  unsettled.add(request);
  const forget = () => unsettled.delete(request);
  request.then(forget, forget);
  return request;
}
