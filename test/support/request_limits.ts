// The time limit each request went out with, plain and multipart alike, recorded by the
// transport probe that every unit test runs with (see transport_probe.ts).
export const sent = { timeouts: [] as (number | null | undefined)[] };
