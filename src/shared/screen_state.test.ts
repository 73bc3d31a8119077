import { describe, expect, it } from 'vitest';
import { LatestOnly } from './screen_state.ts';

describe('LatestOnly', () => {
  it('applies only the newest of overlapping loads', async () => {
    const guard = new LatestOnly();
    const applied: string[] = [];
    const load = async (name: string, ms: number) => {
      const isLatest = guard.begin();
      await new Promise((resolve) => setTimeout(resolve, ms));
      if (isLatest()) applied.push(name);
    };
    await Promise.all([load('slow first', 30), load('fast second', 5)]);
    expect(applied).toEqual(['fast second']);
  });
});
