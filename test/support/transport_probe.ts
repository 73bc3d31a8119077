// Set-up of every unit test: the real transport, with each request's time limit recorded, so
// operation tests can hold every row to its own limit without mocking anything else.
import { beforeEach, vi } from 'vitest';
import { sent, unsettled } from './request_limits.ts';

vi.mock('../../src/api/auth_transport.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/api/auth_transport.ts')>();
  const { sent: record, followed } = await import('./request_limits.ts');
  class RecordingMultipartRequest extends real.MultipartRequest {
    override send(options: { timeout?: number | null } = {}) {
      record.timeouts.push(options.timeout);
      return followed(super.send(options));
    }
  }
  return {
    ...real,
    MultipartRequest: RecordingMultipartRequest,
    send: (...args: Parameters<typeof real.send>) => {
      record.timeouts.push(args[3]?.timeout);
      return followed(real.send(...args));
    },
    sendStreamed: (...args: Parameters<typeof real.sendStreamed>) => {
      record.timeouts.push(args[3]?.timeout);
      return real.sendStreamed(...args);
    },
  };
});

beforeEach(() => {
  sent.timeouts.length = 0;
  unsettled.clear();
});
