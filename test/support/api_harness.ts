// Shared set-up for tests that talk to the fake ERP server over real HTTP.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { apiState } from '../../src/api/api_state.ts';
import { AuthenticatedUser } from '../../src/api/authenticated_user.ts';
import { beginSession } from '../../src/api/session.ts';
import {
  memoryPlatform,
  type MemoryPlatform,
  type MemoryStorage,
} from '../../src/platform/memory_platform.ts';
import { setPlatform } from '../../src/platform/platform.ts';
import { AppAppearance, AppLanguage } from '../../src/shared/app_appearance.ts';
import { FakeErpServer } from '../fakes/fake_erp_server.ts';

export interface ApiHarness {
  server: FakeErpServer;
  platform: MemoryPlatform;
}

/** One fake server for the file; a fresh session, platform and log for every test. */
export function setupFakeErp(options: { now?: () => Date } = {}): ApiHarness {
  const harness = { server: new FakeErpServer(options), platform: memoryPlatform() } as ApiHarness;
  beforeAll(async () => {
    await harness.server.start();
  });
  afterAll(async () => {
    await harness.server.close();
  });
  beforeEach(async () => {
    harness.platform = memoryPlatform();
    setPlatform(harness.platform);
    apiState.reset();
    apiState.baseUrl = harness.server.url;
    harness.server.clearLog();
    harness.server.clearScripts();
    harness.server.resetState();
    await AppAppearance.instance.setLanguage(AppLanguage.arabic);
  });
  afterEach(() => {
    setPlatform(null);
  });
  return harness;
}

export const sampleUserJson = {
  userNo: 7,
  userName: 'agent1',
  activityNo: 1,
  warehouseNo: 1,
  allowChangePrice: true,
  canRetailSale: true,
  canWholesaleSale: true,
  manager: 0,
  allowDiscount: true,
  maxDiscountPercent: 10,
  discountValidFrom: null,
  discountValidTo: null,
};

/** Signs user 7 in against the fake without a login round trip; returns the token. */
export function signInDirectly(server: FakeErpServer, userNo = 7): string {
  const token = server.issueToken(userNo);
  beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, userNo, sessionToken: token }));
  return token;
}

/** Gives a user of the fake another default warehouse, which the setups of the stock screens name. */
export function setUserWarehouse(server: FakeErpServer, userNo: number, warehouseNo: number): void {
  server.sessionState.users = server.sessionState.users.map((user) =>
    user.userNo === userNo ? { ...user, warehouseNo } : user,
  );
}

/**
 * Holds the device store's writes of `key` until `release()`; `written` keeps every key asked to
 * be written, in order, held or not.
 */
export function holdStoreWrites(
  storage: MemoryStorage,
  key: string,
): { written: string[]; release: () => void } {
  const write = storage.write.bind(storage);
  const written: string[] = [];
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  storage.write = async (asked, value) => {
    written.push(asked);
    if (asked === key) await held;
    return write(asked, value);
  };
  return { written, release };
}
