/*
 * Exercises the end-of-day closing through the real API client and, where the client cannot send a
 * malformed request, through plain fetch calls. Each test signs in as representative 7, who is no
 * manager, and works on the closings the fake server starts with. The closing state is changed or
 * read directly to set up movements and to confirm what the refusals left alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/api/api_client.ts';
import { setupFakeErp, signInDirectly } from '../support/api_harness.ts';
import { closingHistoryLimit, notYourMovementText, sampleMovement } from './erp_closing_routes.ts';

const harness = setupFakeErp();
const api = new ApiClient();

describe('the fake agent closing', () => {
  it('keeps a representative to their own movement and closings', async () => {
    signInDirectly(harness.server, 7);
    await expect(api.getAgentClosing(8)).rejects.toThrow('تعذر جلب حركة المندوب (403)');
    await expect(api.closeAgentMovement(8)).rejects.toThrow(notYourMovementText);
    // Closing 11 belongs to user 8, and the answer is the 404 of an unknown closing, not a 403.
    await expect(api.getAgentClosingDetails(11)).rejects.toThrow('تعذر تحميل تفاصيل الإقفال (404)');
    expect(harness.server.closingState.closings).toHaveLength(3);
  });

  it('lists the newest closings first, at most the last ones the server keeps', async () => {
    signInDirectly(harness.server, 7);
    for (let i = 0; i < closingHistoryLimit + 2; i++) {
      // A movement is put in place before each close, since closing removes it.
      harness.server.closingState.movements.set(7, { ...sampleMovement(), fromRecord: 7000 + i });
      await api.closeAgentMovement();
    }
    const history = (await api.getAgentClosing())['history'] as Record<string, unknown>[];
    expect(history).toHaveLength(closingHistoryLimit);
    // There are 32 closes numbered from 13, so the newest is 44 and its first record is 7031.
    expect(history[0]).toMatchObject({
      closingNo: 13 + closingHistoryLimit + 1,
      firstRecord: 7000 + closingHistoryLimit + 1,
    });
    // The first close also took in the ledger's open entries, so nothing is left once the last
    // placed movement is gone.
    await expect(api.closeAgentMovement()).rejects.toThrow('لا توجد حركة مفتوحة قابلة للإقفال');
  });

  it('refuses a close body with other keys and a report that is not A4', async () => {
    const token = signInDirectly(harness.server, 7);
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    // The body lacks selectedUserNo, which must be sent even when closing one's own movement.
    const close = await fetch(`${harness.server.url}/api/agent-closing/close`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ userNo: 7 }),
    });
    expect(close.status).toBe(400);
    const letter = await fetch(
      `${harness.server.url}/api/agent-closing/12/report.pdf?userNo=7&paper=letter`,
      { headers },
    );
    expect(letter.status).toBe(400);
    const a4 = await fetch(`${harness.server.url}/api/agent-closing/12/report.pdf?userNo=7&paper=a4`, {
      headers,
    });
    expect(a4.headers.get('content-type')).toBe('application/pdf');
  });
});
