import { ApiClient } from '../../src/api/api_client.ts';
import { sent } from './request_limits.ts';

/** The limits, in seconds, of the requests one operation sent; its outcome does not matter here. */
export async function limitsOf(
  run: (api: ApiClient) => Promise<unknown>,
): Promise<(number | null | undefined)[]> {
  sent.timeouts.length = 0;
  await run(new ApiClient()).catch(() => undefined);
  return [...sent.timeouts];
}
