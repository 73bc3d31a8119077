/*
 * Checks the pure rules of party_rules.ts by handing them plain objects, with no screen or server
 * involved. Most cases start from one customer draft that passes all the save checks, then spoil a
 * single part of it, so the result can be traced to that part. The drafts go through saveRefusal
 * for the refusal and savedParty for the body sent; raw parties and setups go through partyEdit
 * and readPartySetup the other way. Expected notices are the literal Arabic texts, so rewording
 * one in the text table fails its case here.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenPermission } from '../../../api/navigation.ts';
import {
  emptyFields,
  fieldColumns,
  fieldWidth,
  partyEdit,
  partySubtitle,
  readPartySetup,
  savedParty,
  saveRefusal,
  type PartyDraft,
  type PartyFields,
} from './party_rules.ts';

/**
 * The baseline for rights; cases spread it and switch off one flag, so a refusal can only come
 * from that flag.
 */
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

/**
 * A new customer that saveRefusal accepts as it stands. Field overrides merge into the defaults
 * one by one, while the second argument is spread last and replaces whole properties of the draft,
 * the party type included.
 */
function customer(fields: Partial<PartyFields> = {}, more: Partial<PartyDraft> = {}): PartyDraft {
  return {
    partyType: 3,
    partyNo: null,
    fields: { ...emptyFields(), name: 'بقالة', mobile: '0500000000', ...fields },
    activityNo: 1,
    customerGroupNo: 2,
    creditSaleState: 1,
    ...more,
  };
}

/**
 * Flattens a refusal to one string so the table can compare it: null for an accepted save, the
 * notice's own text, or the marked keys in the order they were found, such as "fields:
 * name,openingBalance".
 */
function refusalText(draft: PartyDraft, rights: ScreenPermission = allRights): string | null {
  const refusal = saveRefusal(draft, rights);
  if (refusal === null) return null;
  return refusal.kind === 'notice' ? refusal.text() : `fields: ${refusal.keys.join(',')}`;
}

describe('the checks of a save, in order', () => {
  // Several rows break a later check as well, and that is what proves the order: a missing group
  // is reported although the credit-sale state is null too. Rights come last and must be exactly
  // true, so an insert of 1 is refused. The VAT number is trimmed before matching, and only the
  // digits 0-9 count, unlike in amounts, which may be typed in Arabic-Indic digits.
  it.each<[string, PartyDraft, string | null, ScreenPermission?]>([
    ['a blank name', customer({ name: '   ' }, { customerGroupNo: null }), 'fields: name'],
    [
      'no group',
      customer({}, { customerGroupNo: null, creditSaleState: null }),
      'يجب اختيار منطقة / مدينة العميل',
    ],
    [
      'contacts of blanks only',
      customer({ mobile: '  ', phone: ' ', email: '\t' }, { creditSaleState: null }),
      'يجب إدخال وسيلة تواصل واحدة على الأقل: جوال أو هاتف أو بريد إلكتروني',
    ],
    ['an e-mail as the only contact', customer({ mobile: '', email: 'a@b.sa' }), null],
    ['VAT number 300000000000003', customer({ taxNo: '300000000000003' }), null],
    ['VAT number with blanks around it', customer({ taxNo: ' 300000000000003 ' }), null],
    ...(
      [
        ['14 digits', '30000000000003'],
        ['16 digits', '3000000000000003'],
        ['a letter', '30000000000A003'],
        ['4 at the start', '400000000000003'],
        ['4 at the end', '300000000000004'],
        ['Arabic-Indic digits', '٣٠٠٠٠٠٠٠٠٠٠٠٠٠٣'],
      ] as const
    ).map(
      ([name, taxNo]) =>
        [
          `VAT number of ${name}`,
          customer({ taxNo }, { creditSaleState: null }),
          'الرقم الضريبي يجب أن يتكون من 15 رقمًا ويبدأ بالرقم 3 وينتهي بالرقم 3',
        ] as [string, PartyDraft, string],
    ),
    ['an empty VAT number', customer({ taxNo: '' }), null],
    ['no credit-sale state', customer({}, { creditSaleState: null }), 'يجب تحديد حالة السماح بالبيع الآجل'],
    [
      'a supplier with only a name and a bad VAT number',
      {
        ...customer({ mobile: '', taxNo: '12' }),
        partyType: 2,
        customerGroupNo: null,
        creditSaleState: null,
      },
      null,
    ],
    ['a new party without insert', customer(), 'لا توجد صلاحية للحفظ', { ...allRights, insert: false }],
    [
      'a saved party without update',
      customer({}, { partyNo: 4 }),
      'لا توجد صلاحية للحفظ',
      { ...allRights, update: false },
    ],
    [
      'insert given as 1',
      customer(),
      'لا توجد صلاحية للحفظ',
      { ...allRights, insert: 1 as unknown as boolean },
    ],
    ['a saved party with update only', customer({}, { partyNo: 4 }), null, { ...allRights, insert: false }],
    ['a credit limit of "12a"', customer({ creditLimit: '12a' }), 'fields: creditLimit'],
    [
      'a blank name and an opening balance of "1,5"',
      customer({ name: '', openingBalance: '1,5' }),
      'fields: name,openingBalance',
    ],
    ['empty amounts', customer({ creditLimit: '', openingBalance: ' ' }), null],
  ])('%s', (_name, draft, expected, rights = allRights) => {
    // Rows of three entries leave the rights undefined, and the default parameter then grants them
    // all.
    expect(refusalText(draft, rights)).toBe(expected);
  });

  it('does not read a supplier credit limit it does not show', () => {
    // For type 2 only the opening balance is checked, so "x" marks nothing; savedParty then falls
    // back to 0 for the text it can't read.
    const supplier = { ...customer({ creditLimit: 'x' }), partyType: 2 };
    expect(saveRefusal(supplier, allRights)).toBeNull();
    expect(savedParty(supplier)['creditLimit']).toBe(0);
  });
});

describe('the saved body', () => {
  // Spelled out instead of imported from partyFieldKeys, so that reordering the keys there makes
  // the body tests fail.
  const fieldOrder = [
    'name',
    'phone',
    'mobile',
    'email',
    'address',
    'note',
    'openingBalance',
    'creditLimit',
    'taxNo',
    'commercialRegister',
    'city',
    'zone',
    'street',
    'building',
    'postCode',
    'unitNo',
  ];
  const bodyOrder = ['no', 'partyType', 'activityNo', 'customerGroupNo', 'creditSaleState', ...fieldOrder];

  it('sends a customer in the server key order, texts trimmed and amounts as numbers', () => {
    const body = savedParty(
      customer(
        { name: '  بقالة الريان ', openingBalance: '١٢٫٥', creditLimit: '1500.50', city: ' جدة' },
        { partyNo: 1203004, activityNo: 2, customerGroupNo: 3, creditSaleState: 2 },
      ),
    );
    // The order needs its own check, because toMatchObject below ignores the order of keys.
    expect(Object.keys(body)).toEqual(bodyOrder);
    expect(body).toMatchObject({
      no: 1203004,
      partyType: 3,
      activityNo: 2,
      customerGroupNo: 3,
      creditSaleState: 2,
      name: 'بقالة الريان',
      openingBalance: 12.5,
      creditLimit: 1500.5,
      city: 'جدة',
      phone: '',
    });
  });

  it('sends a new supplier with a null credit-sale state and its credit limit', () => {
    // The draft carries a state of 1 on purpose: the body must drop it for a supplier. The empty
    // limit becomes 0 without being parsed.
    const body = savedParty({
      ...customer({ creditLimit: '' }, { customerGroupNo: null, creditSaleState: 1 }),
      partyType: 2,
    });
    expect(Object.keys(body)).toEqual(bodyOrder);
    expect(body).toMatchObject({
      no: null,
      partyType: 2,
      customerGroupNo: null,
      creditSaleState: null,
      creditLimit: 0,
    });
  });
});

describe('a party put into the editor', () => {
  // Null and missing both show as empty text, but a balance of 0 shows as "0", so a real zero
  // stays distinct from no value. A missing or null activity falls back to 1.
  it.each([
    [
      'a credit limit of null and no activity',
      { no: 5, name: 'الفجر', creditLimit: null, openingBalance: 0 },
      { creditLimit: '', openingBalance: '0', activityNo: 1 },
    ],
    [
      'a credit limit of 1500.5 and activity 2',
      { no: 5, name: 'الفجر', creditLimit: 1500.5, activityNo: 2, customerGroupNo: 3, creditSaleState: 2 },
      { creditLimit: '1500.5', activityNo: 2, customerGroupNo: 3, creditSaleState: 2 },
    ],
    [
      'an activity of null and keys missing',
      { no: 5, name: 'الفجر', activityNo: null },
      { creditLimit: '', mobile: '', activityNo: 1, customerGroupNo: null, creditSaleState: null },
    ],
  ])('%s', (_name, party, expected) => {
    const edit = partyEdit(party);
    const shown = {
      ...edit.fields,
      activityNo: edit.activityNo,
      customerGroupNo: edit.customerGroupNo,
      creditSaleState: edit.creditSaleState,
    };
    expect(shown).toMatchObject(expected);
  });

  it('lists a party by number and mobile, the mobile empty when absent', () => {
    expect([partySubtitle({ no: 3, mobile: '0567' }), partySubtitle({ no: 3 })]).toEqual([
      '3  •  0567',
      '3  •  ',
    ]);
  });
});

describe('the setup', () => {
  it('refuses a setup without its default activity', () => {
    // Empty lists are accepted, as the second call shows for the groups; the throw comes from the
    // absent default activity.
    expect(() => readPartySetup({ activities: [], customerGroups: [] })).toThrow(TypeError);
    expect(
      readPartySetup({ activities: [{ no: 1, name: 'أ' }], customerGroups: [], defaultActivityNo: 1 }),
    ).toEqual({
      activities: [{ no: 1, name: 'أ' }],
      customerGroups: [],
      defaultActivityNo: 1,
    });
  });
});

describe('the layout', () => {
  // The widths sit on both sides of the limits 900 and 560. The gaps come off before dividing: 900
  // gives (900 - 24) / 3 = 292, 899 gives (899 - 12) / 2 = 443.5, and a single column has no gap,
  // so 559 stays whole.
  it.each([
    [1200, 3, 392],
    [900, 3, 292],
    [899, 2, 443.5],
    [560, 2, 274],
    [559, 1, 559],
  ])('a card %d wide holds %d columns of %d', (width, columns, each) => {
    expect([fieldColumns(width), fieldWidth(width)]).toEqual([columns, each]);
  });
});
