/*
 * Exercises the state behind the measurement cards without rendering anything, against a fake
 * server and scripted dialogs. Most tests open a state through ready(), which waits for fields and
 * wearers, then call the state's methods as the screen would and check the form, the notice text
 * and the requests the server recorded. Failures are scripted for a route just before the call
 * that should meet them. Races are made by starting a call, changing the customer, and only then
 * awaiting it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleUserJson, setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { sampleCustomers } from '../../../../test/fakes/sample_data.ts';
import { sampleTailoringCustomerNo } from '../../../../test/fakes/erp_tailoring_routes.ts';
import { ScriptedDialogs } from '../../../../test/support/scripted_dialogs.ts';
import { AuthenticatedUser } from '../../../api/authenticated_user.ts';
import { beginSession } from '../../../api/session.ts';
import type { Customer } from '../../../demo/demo_store.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import type { ScreenRequest } from '../../../shared/dialog_service.ts';
import { fieldKeyOf } from './tailoring_rules.ts';
import { _TailoringProfilesScreenState, type TailoringProfilesDialogs } from './tailoring_profiles_state.ts';
import { profileTextPairs } from './tailoring_texts.ts';

const harness = setupFakeErp();
/**
 * Copies, so that a change to a customer here does not reach the shared sample rows.
 */
const customers: Customer[] = sampleCustomers.map((customer) => ({ ...customer }));
const tailored = customers.find((customer) => customer.id === sampleTailoringCustomerNo)!;
const other = customers.find((customer) => customer.id === 1203001)!;

/**
 * Answers the customer sheet from a script and records the list it was offered, which the tests
 * read back as the request. Null is the contract's value for no choice.
 */
class ProfileDialogs extends ScriptedDialogs implements TailoringProfilesDialogs {
  chooseCustomer(list: readonly Customer[]): Promise<Customer | null> {
    return this.open<Customer | null>('customer', list, null);
  }
}

/**
 * States made by screen() gather here so that each is disposed after its test.
 */
const opened: _TailoringProfilesScreenState[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no state is disposed twice.
  for (const state of opened.splice(0)) state.dispose();
});

/**
 * Signs in before building the state. For a manager the session is begun again with the same
 * token, so that only the user's rights differ and the server still knows the session.
 */
function screen(customer: Customer | null, { manager = false } = {}) {
  const token = signInDirectly(harness.server);
  if (manager)
    beginSession(AuthenticatedUser.fromJson({ ...sampleUserJson, manager: 1, sessionToken: token }));
  const dialogs = new ProfileDialogs();
  // The last argument supplies the customers offered by the sheet.
  const state = new _TailoringProfilesScreenState(customer, dialogs, () => customers);
  opened.push(state);
  return { state, dialogs };
}

/** A screen opened for the customer, with its fields and wearers loaded. */
async function ready(customer: Customer | null = tailored, options?: { manager?: boolean }) {
  const made = screen(customer, options);
  // The loads are called directly instead of through start(), so that they can be awaited.
  await Promise.all([made.state._loadFields(), made.state._loadPeople()]);
  return made;
}

/**
 * Matches the path without its query string, in the order the requests arrived.
 */
const requests = (method: string, path: string) =>
  harness.server.requests.filter((request) => request.method === method && request.path === path);
const peopleLoads = (customerNo: number) =>
  requests('GET', `/api/tailoring/customers/${customerNo}/people`).length;
const savedBodies = () => requests('POST', '/api/tailoring/people').map((request) => request.json());
/**
 * Expects the name to be among the loaded wearers, so it is used after the people have arrived.
 */
const person = (state: _TailoringProfilesScreenState, name: string) =>
  state.people.find((card) => card['personName'] === name)!;
/**
 * Turns the maps into plain objects for comparison. The revision is left out because it counts
 * refills and is checked on its own.
 */
const snapshot = (state: _TailoringProfilesScreenState) => ({
  personNo: state.personNo,
  personName: state.personName,
  relationName: state.relationName,
  unit: state.unit,
  measurements: Object.fromEntries(state.measurements),
  specifications: Object.fromEntries(state.specifications),
});

describe('opening the measurement cards', () => {
  it('without a customer loads only the active fields, and stands with an empty form', async () => {
    const { state } = screen(null);
    state.start();
    // start() is not awaited, so this further load makes sure the fields are in before the checks.
    await state._loadFields();
    expect(harness.server.last('GET', '/api/tailoring/fields')?.url).toBe(
      '/api/tailoring/fields?userNo=7&includeInactive=false',
    );
    // The chest field is inactive, yet a stored card still has a value for it; the conversion and
    // saving tests below depend on that.
    expect(state.fields.map(fieldKeyOf)).not.toContain('chest');
    expect(state.fields.length).toBeGreaterThan(0);
    expect(harness.server.requests.some((request) => request.path.includes('/people'))).toBe(false);
    expect(snapshot(state)).toEqual({
      personNo: null,
      personName: '',
      relationName: '',
      unit: 'cm',
      measurements: {},
      specifications: {},
    });
  });

  it("lists the customer's wearers, none chosen", async () => {
    const { state } = await ready();
    expect(state.people.map((card) => card['personName'])).toEqual(['محمد', 'عبدالله']);
    expect(state.personNo).toBeNull();
  });

  it('shows a load failure in the snack bar and keeps what it had', async () => {
    const { state } = await ready();
    // The first load has succeeded by now, so the two wearers checked below can only be those kept
    // from it. The expected notice carries the status but not the body, unlike the refused save
    // further down.
    harness.server.script('GET', '/api/tailoring/customers/{n}/people', { status: 500, body: 'down' });
    await state._loadPeople();
    expect(state.notice.text).toBe('تعذر تحميل أفراد العميل (500)');
    expect(state.people).toHaveLength(2);
  });

  it.each([
    ['the fields', '/api/tailoring/fields'],
    ['the wearers', '/api/tailoring/customers/{n}/people'],
  ] as const)('a dropped read of %s says no answer came', async (_c, path) => {
    const { state } = await ready();
    harness.server.script('GET', path, { drop: true, allowImmediateResend: true });
    // Calls the loader that reads the scripted path. With no response there is no status to show,
    // so both loaders give the same text.
    await (path.endsWith('fields') ? state._loadFields() : state._loadPeople());
    expect(state.notice.text).toBe('لم يصل رد من الخادم');
  });

  it('offers the configuration only to a manager, and loads the fields again once it closes', async () => {
    expect((await ready()).state.canConfigure).toBe(false);
    const { state, dialogs } = await ready(tailored, { manager: true });
    expect(state.canConfigure).toBe(true);
    // ready() has already loaded the fields, so the test compares with a count taken just before
    // the configuration opens.
    const loadsBefore = requests('GET', '/api/tailoring/fields').length;
    await state._openConfiguration();
    expect(dialogs.of<ScreenRequest>('screen').map((dialog) => dialog.request.kind)).toEqual([
      'tailoringMeasurements',
    ]);
    expect(requests('GET', '/api/tailoring/fields')).toHaveLength(loadsBefore + 1);
  });
});

describe('choosing a wearer', () => {
  it('fills the form from the card and raises the revision', async () => {
    const { state } = await ready();
    const before = state.revision;
    state.choosePerson(person(state, 'عبدالله'));
    expect(snapshot(state)).toEqual({
      personNo: 2,
      personName: 'عبدالله',
      relationName: 'الابن',
      unit: 'inch',
      measurements: { length: 50.5, neck: 13.5 },
      specifications: { collar: 'ياقة صينية', cuffs: 'بدون كبك' },
    });
    // One step for the whole fill, not one for each value set.
    expect(state.revision).toBe(before + 1);
    // The stored collar is no style of the options: a plain choice, neck among the measurements.
    expect(state.layout.collar).toBeNull();
    expect(state.layout.main.map(fieldKeyOf)).toContain('neck');
    // The cuffs keep their card: one style falling back to a plain choice leaves the other alone.
    expect(state.layout.cuffs?.key).toBe('cuffs');
  });

  it('fills the form afresh from the loaded card when the chosen chip is tapped again', async () => {
    const { state } = await ready();
    state.choosePerson(person(state, 'محمد'));
    state.setPersonName('محمد علي');
    state.setMeasurementText('length', '150');
    state.setSpecification('collar', '');
    // Edits must stay in the form and not touch the loaded card; otherwise this second choice
    // would bring back 150 instead of 146.
    state.choosePerson(person(state, 'محمد'));
    expect(snapshot(state)).toMatchObject({
      personName: 'محمد',
      measurements: { length: 146 },
      specifications: { collar: 'قلاب صغير' },
    });
  });

  it('clears everything for a new wearer', async () => {
    const { state } = await ready();
    // This wearer's card is in inches, so the return to cm below is a real change and not just the
    // starting value.
    state.choosePerson(person(state, 'عبدالله'));
    const before = state.revision;
    state.newPerson();
    expect(snapshot(state)).toEqual({
      personNo: null,
      personName: '',
      relationName: '',
      unit: 'cm',
      measurements: {},
      specifications: {},
    });
    expect(state.revision).toBe(before + 1);
  });
});

describe('entering a card', () => {
  it.each([
    ['a number', '41.25', 41.25],
    ['a comma as the point', '41,5', 41.5],
    ['an empty input, which removes the value', '', undefined],
    ['a lone point, which removes the value', '.', undefined],
  ])('stores %s', async (_case, text, stored) => {
    const { state } = await ready();
    // This card already has a neck value, so the empty and lone-point cases remove something that
    // exists.
    state.choosePerson(person(state, 'محمد'));
    const before = state.revision;
    state.setMeasurementText('neck', text);
    expect(state.measurements.get('neck')).toBe(stored);
    // Checked besides get(), which gives undefined both for a missing key and for a key holding
    // undefined.
    expect(state.measurements.has('neck')).toBe(stored !== undefined);
    // Typing never rebuilds the inputs.
    expect(state.revision).toBe(before);
  });

  // Unlike an emptied measurement, which loses its entry, a reset choice stays in the map and is
  // sent as empty text.
  it('keeps a choice reset to "not selected" as an empty text', async () => {
    const { state } = await ready();
    state.choosePerson(person(state, 'محمد'));
    state.setSpecification('pocket', '');
    expect(Object.fromEntries(state.specifications)).toMatchObject({ pocket: '' });
  });

  // The figures follow from 2.54 cm to the inch, rounded to two decimals each time: 10 / 2.54 =
  // 3.937, kept as 3.94, and 3.94 × 2.54 = 10.0076, kept as 10.01. Switching back therefore does
  // not restore the exact starting value.
  it('converts 10 cm to 3.94 inch and back to 10.01 cm, hidden fields too, details untouched', async () => {
    const { state } = await ready();
    state.setMeasurementText('length', '10');
    state.choosePerson(person(state, 'محمد'));
    // Entered again because choosing the wearer replaced the whole form, including the 10 typed
    // before.
    state.setMeasurementText('length', '10');
    const before = state.revision;
    state.setUnit('inch');
    expect(Object.fromEntries(state.measurements)).toEqual({
      length: 3.94,
      shoulder: 19.09,
      neck: 15.75,
      handWidth: 9.45,
      chest: 40.94,
    });
    expect(state.revision).toBe(before + 1);
    // Choosing the unit already in use must do nothing; a second conversion would turn 3.94 into
    // 1.55.
    state.setUnit('inch');
    expect(state.revision).toBe(before + 1);
    state.setUnit('cm');
    expect(state.measurements.get('length')).toBe(10.01);
    // The hidden field makes the same round trip: 40.94 × 2.54 = 103.9876.
    expect(state.measurements.get('chest')).toBe(103.99);
    expect(state.specifications.get('collar')).toBe('قلاب صغير');
  });
});

describe('choosing the customer', () => {
  it('takes another customer with an empty form and loads its wearers; the same one changes nothing', async () => {
    const { state, dialogs } = await ready();
    state.choosePerson(person(state, 'محمد'));
    dialogs.answerNext('customer', tailored);
    await state._chooseCustomer();
    expect(state.personNo).toBe(1);
    // The single load is the one from ready(), so picking the same customer neither asked the
    // server again nor cleared the chosen wearer.
    expect(peopleLoads(tailored.id)).toBe(1);

    dialogs.answerNext('customer', other);
    await state._chooseCustomer();
    // Index 1 is the second opening of the sheet; the first was answered with the same customer.
    expect(dialogs.of('customer')[1]!.request).toEqual(customers);
    expect(state.customer).toBe(other);
    expect(state.people).toEqual([]);
    expect(snapshot(state)).toMatchObject({ personNo: null, personName: '', measurements: {} });
    // Choosing a customer does not wait for the wearers' load, so the test polls until the request
    // shows up.
    await vi.waitFor(() => expect(peopleLoads(other.id)).toBe(1));
  });

  it('drops the wearers of a customer left before they arrived', async () => {
    const { state } = screen(tailored);
    // Left unawaited so that the customer changes while the request is still out. Its answer would
    // otherwise put one customer's wearers under another.
    const late = state._loadPeople();
    state.takeCustomer(other);
    await late;
    expect(state.people).toEqual([]);
  });
});

describe('saving a card', () => {
  it.each([
    ['without a customer', null, 'سعد'],
    ['with a blank wearer name', tailored, '   '],
  ])('refuses %s', async (_case, customer, name) => {
    // A null customer gets through as null, since the default in ready() applies to undefined
    // only.
    const { state } = await ready(customer);
    state.setPersonName(name);
    await state._save();
    expect(state.notice.text).toBe(profileTextPairs.nameRequired[0]);
    // The refusal comes before any request. Both cases show the same notice, and a name of spaces
    // counts as blank.
    expect(savedBodies()).toEqual([]);
  });

  it('sends a new wearer, chooses the saved card, and lists it after the reload', async () => {
    const { state } = await ready();
    state.setPersonName('  سعد ');
    state.setRelationName(' الأخ ');
    state.setMeasurementText('length', '140.5');
    state.setSpecification('collar', 'قلاب كبير');
    state.setSpecification('pocket', '');
    const loadsBefore = peopleLoads(tailored.id);
    await state._save();
    // Name and relation are sent trimmed, the number is null because the wearer is new, and the
    // emptied pocket choice goes along as empty text.
    expect(savedBodies()).toEqual([
      {
        userNo: 7,
        customerNo: tailored.id,
        personNo: null,
        personName: 'سعد',
        relationName: 'الأخ',
        measurementUnit: 'cm',
        measurements: { length: 140.5 },
        specifications: { collar: 'قلاب كبير', pocket: '' },
      },
    ]);
    expect(state.notice.text).toBe(profileTextPairs.saved[0]);
    // The saved card takes number 3 from the server and is chosen at once, before the list is
    // known to hold it; the reload is waited for separately below.
    expect([state.saving, state.personNo, state.personName]).toEqual([false, 3, 'سعد']);
    await vi.waitFor(() => expect(state.people.map((card) => card['personNo'])).toEqual([1, 2, 3]));
    expect(peopleLoads(tailored.id)).toBe(loadsBefore + 1);
  });

  // Chest has no input on the screen but must survive a save, and in the new unit: leaving it out
  // would drop the stored value. For length, 146 / 2.54 = 57.48.
  it("sends the values of fields not shown with the chosen wearer's number", async () => {
    const { state } = await ready();
    state.choosePerson(person(state, 'محمد'));
    state.setUnit('inch');
    await state._save();
    expect(savedBodies()[0]).toMatchObject({
      personNo: 1,
      measurementUnit: 'inch',
      measurements: { chest: 40.94, length: 57.48 },
    });
  });

  it('shows a refusal and lets the card be saved again', async () => {
    const { state } = await ready();
    state.choosePerson(person(state, 'محمد'));
    // The scripted refusal answers one request; the second save below reaches the normal route and
    // succeeds.
    harness.server.script('POST', '/api/tailoring/people', { status: 409, body: 'مكرر' });
    await state._save();
    expect(state.notice.text).toBe('تعذر حفظ مقاسات الفرد (409): مكرر');
    expect(state.saving).toBe(false);
    // Changed between the two saves to show that a notice takes the language in force when it is
    // shown.
    await AppAppearance.instance.setLanguage(AppLanguage.english);
    await state._save();
    expect(state.notice.text).toBe('Measurement card saved');
  });

  it('drops an answer that arrives after the customer was changed', async () => {
    const { state } = await ready();
    state.setPersonName('سعد');
    const saving = state._save();
    // The flag is already up before the first await completes, which is what disables the button
    // during the request.
    expect(state.saving).toBe(true);
    state.takeCustomer(other);
    await saving;
    // The late answer must not choose the saved wearer or announce success under the new customer,
    // and the saving flag must not stay up.
    expect([state.saving, state.personNo, state.personName, state.notice.text]).toEqual([
      false,
      null,
      '',
      null,
    ]);
    // The server kept the card all the same.
    expect(harness.server.tailoringState.people.map((card) => card.personName)).toContain('سعد');
  });
});
