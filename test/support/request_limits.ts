// The time limit each request went out with, plain and multipart alike, recorded by the
// transport probe that every unit test runs with (see transport_probe.ts). It imports
// nothing, because the probe loads it while the transport itself is being loaded.
export const sent = { timeouts: [] as (number | null | undefined)[] };
