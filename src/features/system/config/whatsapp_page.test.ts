/*
 * Pins how the WhatsApp settings are read, checked and saved, first on the plain rule functions
 * and then through the real screen state against a fake server. The table tests feed raw values to
 * the readers and to `whatsAppSaveMap`, where a refusal is a thrown `ApiException`. The later
 * tests call `opened`, which signs in, loads the page and clears the request log, so whatever a
 * test then finds in the log was caused by its own steps. Saves are judged by what the fake server
 * stored and by what the page's fields hold afterwards.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedConfigDialogs } from '../../../../test/support/config_dialogs.ts';
import { ApiException } from '../../../api/errors.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import {
  readManagementRules,
  readWhatsApp,
  rulesAllOff,
  type WhatsAppInput,
  whatsAppSaveMap,
} from './system_config_rules.ts';
import { _SystemConfigScreenState } from './system_config_state.ts';
import { WhatsAppPage } from './whatsapp_page.ts';

/**
 * Spread into new objects wherever a case needs a difference, so the shared baseline stays
 * unchanged.
 */
const allOff = rulesAllOff();

describe('reading the management rules', () => {
  // RECEIPT differs from the all-off set so the two outcomes can be told apart: a rules object
  // replaces the held rules entirely, and RECEIPT falls back to off when absent, while a missing
  // value, list or text leaves RECEIPT at PDF.
  const held = { ...allOff, RECEIPT: 'PDF' as const };
  it.each([
    ['lower-case "pdf" is Text + PDF', { SALE_CASH: 'pdf' }, { ...allOff, SALE_CASH: 'PDF' }],
    ['"Text" in any case is Text only', { SALE_CREDIT: 'Text' }, { ...allOff, SALE_CREDIT: 'TEXT' }],
    ['an unknown value is off', { SALE_CASH: 'x', CLOSING: 3 }, allOff],
    ['an unknown code is ignored', { SMS: 'PDF' }, allOff],
    ['a missing rules object keeps the held ones', undefined, held],
    ['a rules list keeps the held ones', ['PDF'], held],
    ['a rules text keeps the held ones', 'PDF', held],
  ])('%s', (_, value, expected) => {
    expect(readManagementRules(value, held)).toEqual(expected);
  });
});

describe('reading the section', () => {
  // The defaults differ on purpose in these cases: a missing `notifyActor` reads as on, while
  // `enabled` and `passwordConfigured` need a real `true`, so 'true' and 1 read as off.
  it.each([
    ['"notifyActor" missing is on', {}, { notifyActor: true, enabled: false, configId: null }],
    ['"notifyActor" false is off', { notifyActor: false }, { notifyActor: false }],
    ['"enabled" as a text is off', { enabled: 'true' }, { enabled: false }],
    ['"configId" becomes a whole number', { configId: 4.0 }, { configId: 4 }],
    ['"passwordConfigured" only when true', { passwordConfigured: 1 }, { passwordConfigured: false }],
  ])('%s', (_, section, expected) => {
    // Compares just the fields named in the case; the others in the reading are left open.
    expect(readWhatsApp(section, allOff)).toMatchObject(expected);
  });
});

/**
 * Passes every check as it stands, so each refusal below comes from the change laid over it. The
 * stray spaces and dashes are there to show which fields are stripped and which are merely
 * trimmed.
 */
const input: WhatsAppInput = {
  configId: 3,
  companyCode: ' ZRV-1042 ',
  userName: ' api ',
  password: '',
  senderPhone: '+966 5-12 345 678',
  defaultRecipientPhone: ' 9665-000-0001 ',
  managementPhone: ' ',
  passwordConfigured: true,
  enabled: true,
  notifyActor: false,
  notifyManagement: false,
  managementRules: { ...allOff, CLOSING: 'TEXT' },
};

/**
 * Returns the refusal's message, or null when the map is built.
 */
function refusal(change: Partial<WhatsAppInput>): string | null {
  try {
    whatsAppSaveMap({ ...input, ...change });
    return null;
  } catch (error) {
    if (error instanceof ApiException) return error.message;
    // Any other error is rethrown, so a programming mistake fails the test and does not pass for a
    // refusal.
    throw error;
  }
}

describe('the save', () => {
  it('sends the keys in order, the sender stripped twice over, phones only trimmed, all eight rules', () => {
    const map = whatsAppSaveMap(input);
    // `toEqual` on the key list also checks order, which a comparison of the objects would not.
    expect(Object.keys(map)).toEqual([
      'configId',
      'companyCode',
      'sender',
      'userName',
      'password',
      'senderPhone',
      'defaultRecipientPhone',
      'enabled',
      'managementPhone',
      'notifyManagement',
      'notifyActor',
      'managementRules',
    ]);
    // '+966 5-12 345 678' loses spaces and dashes but keeps its plus, and goes out under both
    // `sender` and `senderPhone`. The recipient phone keeps its inner dashes, and a blank
    // management phone becomes an empty text.
    expect(map).toMatchObject({
      sender: '+966512345678',
      senderPhone: '+966512345678',
      companyCode: 'ZRV-1042',
      userName: 'api',
      password: '',
      defaultRecipientPhone: '9665-000-0001',
      managementPhone: '',
      managementRules: { ...allOff, CLOSING: 'TEXT' },
    });
    // The full set is sent although one rule is on, so rules that are off are stated too.
    expect(Object.keys(map['managementRules'] as object)).toHaveLength(8);
  });

  it('sends a typed password exactly as typed', () => {
    // Unlike the other texts, the password is not trimmed, since a space can be part of it.
    expect(whatsAppSaveMap({ ...input, password: ' p@ss ' })['password']).toBe(' p@ss ');
  });

  // The first two cases break two fields at once to fix the order of checks: company code before
  // user name, user name before sender. The sender's length is taken after stripping: '+966-512-3'
  // leaves '+9665123', eight characters, refused; '96651234 5' leaves nine and passes.
  it.each([
    ['no company code, checked first', { companyCode: ' ', userName: '' }, 'أدخل كود الشركة'],
    ['no user name', { userName: '  ', senderPhone: '1' }, 'أدخل اسم مستخدم الربط مع واتساب'],
    [
      'a sender of eight characters',
      { senderPhone: '+966-512-3' },
      'أدخل رقم الجوال المرسل منه بصورة صحيحة مع رمز الدولة',
    ],
    ['no password while none is saved', { passwordConfigured: false }, 'أدخل كلمة مرور الربط مع واتساب'],
    ['no password while one is saved', {}, null],
    ['a sender of nine digits', { senderPhone: '96651234 5' }, null],
  ])('%s', (_, change, expected) => {
    expect(refusal(change)).toBe(expected);
  });
});

const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * Opens the WhatsApp screen as a signed-in user with the given rights and waits for its load.
 */
async function opened(permission: ScreenPermission = allRights) {
  signInDirectly(harness.server, 7);
  const state = new _SystemConfigScreenState(
    { formName: 'whatsapp_settings', permission },
    new ScriptedConfigDialogs(),
  );
  state.start();
  await state._load();
  // Narrows the type for the callers and stops early if the form name led to a different page.
  if (!(state.page instanceof WhatsAppPage)) throw new Error('not the WhatsApp page');
  // Drops the sign-in and load traffic, so `posts()` starts empty.
  harness.server.clearLog();
  return { state, page: state.page };
}

/**
 * A function, so each call reads the server's present state.
 */
const system = () => harness.server.systemState;
/**
 * Counts anything that is not a GET, so a write by another method would be noticed as well.
 */
const posts = () => harness.server.requests.filter((request) => request.method !== 'GET');

describe('the page against the server', () => {
  it('loads the saved account without its password and with the rules read', async () => {
    const { state, page } = await opened();
    expect(state.c('waCompanyCode').text).toBe('ZRV-1042');
    expect(state.c('waSenderPhone').text).toBe('966512345678');
    expect(state.c('waPassword').text).toBe('');
    expect([page.whatsAppConfigId, page.passwordConfigured, page.notifyManagement]).toEqual([3, true, true]);
    expect(page.managementRules).toEqual({ ...allOff, SALE_CASH: 'PDF', CLOSING: 'TEXT' });
  });

  it('an empty password keeps the saved one; the reload empties a typed one', async () => {
    const { state } = await opened();
    await state._save();
    expect(system().whatsAppPassword).toBe('demo-secret');
    // The empty text really is sent; keeping 'demo-secret' is the server's part.
    expect(system().saves.at(-1)?.body['password']).toBe('');
    state.c('waPassword').set('new-secret');
    await state._save();
    expect(system().whatsAppPassword).toBe('new-secret');
    expect(state.c('waPassword').text).toBe('');
    // Both passwords contain 'secret', so one search shows that neither is in the section the
    // server hands out.
    expect(JSON.stringify(system().sections.get('whatsapp-settings'))).not.toContain('secret');
  });

  it('a refusal sends nothing and keeps every input, the typed password included', async () => {
    const { state } = await opened();
    // Strips to '96651234', eight characters, one short of the accepted nine.
    state.c('waSenderPhone').set('9665-123-4');
    state.c('waPassword').set('typed');
    await state._save();
    expect(posts()).toHaveLength(0);
    expect(state.notice.text).toBe('أدخل رقم الجوال المرسل منه بصورة صحيحة مع رمز الدولة');
    expect([state.c('waSenderPhone').text, state.c('waPassword').text]).toEqual(['9665-123-4', 'typed']);
  });

  it('rules hidden by the management switch are kept and saved', async () => {
    const { state, page } = await opened();
    page.setRule('RECEIPT', 'TEXT');
    page.setSwitch('notifyManagement', false);
    // Ignored, because the management switch is already off: SALE_CASH stays at PDF, while
    // RECEIPT, set before the switch, is saved as TEXT.
    page.setRule('SALE_CASH', 'OFF');
    await state._save();
    expect(system().saves.at(-1)?.body).toMatchObject({
      notifyManagement: false,
      managementRules: { ...allOff, SALE_CASH: 'PDF', RECEIPT: 'TEXT', CLOSING: 'TEXT' },
    });
  });

  it('an answer without rules keeps the ones held', async () => {
    const { state, page } = await opened();
    // A copy, so the delete does not touch the stored section before `set` replaces it.
    const section = { ...system().sections.get('whatsapp-settings') };
    delete section['managementRules'];
    system().sections.set('whatsapp-settings', section);
    await state._load();
    // The value comes from the first load; falling back to the all-off set would give OFF here.
    expect(page.managementRules['SALE_CASH']).toBe('PDF');
  });

  it('without the right to save nothing changes and nothing is sent', async () => {
    const { state, page } = await opened({ ...allRights, insert: false, update: false });
    page.setSwitch('whatsAppEnabled', false);
    page.setRule('RECEIPT', 'PDF');
    await state._save();
    // Both setters returned without effect, so these are still the loaded values.
    expect([page.whatsAppEnabled, page.managementRules['RECEIPT']]).toEqual([true, 'OFF']);
    expect(posts()).toHaveLength(0);
  });
});
