/*
 * Checks the trade extension operations (tailoring, jewelry, salon, pharmacy, car parts and device
 * service) against a fake server. The large table describes one call per row, with the request it
 * must send and the result or failure text it must give. The blocks after it cover what a row does
 * not show: time limits, untouched arguments, path encoding and addresses built without a request.
 * The last blocks call the pure helper functions directly, with no server involved. Tests that
 * sign in directly do so before the call, because the user number, 7 in these tests, becomes part
 * of the request.
 */
import { describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../test/support/api_harness.ts';
import { operationTable, refusesWhenSignedOut } from '../../../test/support/operation_table.ts';
import { ApiClient } from '../api_client.ts';
import {
  deviceServiceErrorText,
  jewelryInvoiceLayoutOf,
  jewelryOptionsOf,
  pharmacyBody,
  pharmacyListPath,
  pharmacyPostPath,
  withUserNo,
  type DeviceServiceMessage,
} from './trade.ts';

import { sent } from '../../../test/support/request_limits.ts';

/**
 * Shared by the whole file. The later checks on requests[0] and on a request count of 0 rely on
 * the server's record being empty when a test starts.
 */
const harness = setupFakeErp();

/**
 * Months count from zero, so 2 is March. The date is built in local time and the expected texts
 * carry no zone suffix, so the rows hold in whatever time zone the tests run.
 */
const from = new Date(2025, 2, 1, 0, 0, 0, 0);
const to = new Date(2025, 2, 31, 23, 59, 59, 0);
/**
 * Every filled text has a space on both sides, so that a field sent without trimming shows up in
 * the expected body. The printer name is null to show that the key is still sent.
 */
const repair: DeviceServiceMessage = {
  phone: ' 0500000000 ',
  customerName: ' سالم ',
  deviceName: ' iPhone 12 ',
  status: 'ready',
  problem: ' الشاشة ',
  resolution: ' تغيير الشاشة ',
  message: ' جهازك جاهز ',
  sendWhatsApp: true,
  createLabel: true,
  labelWidthMm: 50,
  labelHeightMm: 25,
  directPrint: false,
  printerName: null,
};

// Rows use "bodyKeys" where the order of the keys matters, since comparing two objects by value
// ignores order. Failure texts are written out in full because the operations differ in whether
// they include the status, the body, both or neither.
describe('trade extension operations', () => {
  operationTable(harness, [
    {
      name: 'getTailoringFields leaves out inactive fields by default',
      // The default is sent as an explicit "false" and not left to the server. Query values are
      // compared as texts, hence '7' and 'false'.
      call: (api) => api.getTailoringFields(),
      method: 'GET',
      path: '/api/tailoring/fields',
      query: [
        ['userNo', '7'],
        ['includeInactive', 'false'],
      ],
      answer: { status: 200, body: [{ fieldNo: 1 }] },
      result: [{ fieldNo: 1 }],
    },
    {
      name: 'getTailoringFields with inactive fields',
      call: (api) => api.getTailoringFields({ includeInactive: true }),
      method: 'GET',
      path: '/api/tailoring/fields',
      query: [
        ['userNo', '7'],
        ['includeInactive', 'true'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'getTailoringFields other status gives the body',
      // This wording carries both parts: the status in brackets, then a colon and the body.
      call: (api) => api.getTailoringFields(),
      method: 'GET',
      path: '/api/tailoring/fields',
      answer: { status: 500, body: 'db' },
      failure: 'تعذر تحميل حقول المقاسات (500): db',
    },
    {
      name: 'saveTailoringField replaces the caller\'s "userNo" in its place',
      // Setting a key that already exists keeps its position in a JavaScript object, so "userNo"
      // stays second while its value goes from 99 to 7.
      call: (api) => api.saveTailoringField({ fieldNo: 3, userNo: 99, name: 'الطول' }),
      method: 'POST',
      path: '/api/tailoring/fields',
      bodyKeys: ['fieldNo', 'userNo', 'name'],
      body: { fieldNo: 3, userNo: 7, name: 'الطول' },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { fieldNo: 3 } },
      result: { fieldNo: 3 },
    },
    {
      name: 'saveTailoringField adds "userNo" last',
      // A key that was not there is appended, so here "userNo" comes after "active".
      call: (api) => api.saveTailoringField({ name: 'الكم', active: true }),
      method: 'POST',
      path: '/api/tailoring/fields',
      bodyKeys: ['name', 'active', 'userNo'],
    },
    {
      name: 'saveTailoringField other status gives the body',
      call: (api) => api.saveTailoringField({}),
      method: 'POST',
      path: '/api/tailoring/fields',
      answer: { status: 400, body: 'name required' },
      failure: 'تعذر حفظ حقل المقاس (400): name required',
    },
    {
      name: 'getTailoringPeople',
      // The customer number is part of the path, and only the user number is in the query.
      call: (api) => api.getTailoringPeople(40),
      method: 'GET',
      path: '/api/tailoring/customers/40/people',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ personNo: 1 }] },
      result: [{ personNo: 1 }],
    },
    {
      name: 'getTailoringPeople other status',
      // The body "x" must not appear: this operation reports the status alone.
      call: (api) => api.getTailoringPeople(40),
      method: 'GET',
      path: '/api/tailoring/customers/40/people',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل أفراد العميل (500)',
    },
    {
      name: 'saveTailoringPerson of a new person without specifications',
      // A new person is sent with "personNo" as an explicit null, and specifications that were not
      // given become an empty object; neither key is left out.
      call: (api) => api.saveTailoringPerson(40, 'cm', { length: 140 }, 'محمد', 'ابن'),
      method: 'POST',
      path: '/api/tailoring/people',
      bodyKeys: [
        'userNo',
        'customerNo',
        'personNo',
        'personName',
        'relationName',
        'measurementUnit',
        'measurements',
        'specifications',
      ],
      body: {
        userNo: 7,
        customerNo: 40,
        personNo: null,
        personName: 'محمد',
        relationName: 'ابن',
        measurementUnit: 'cm',
        measurements: { length: 140 },
        specifications: {},
      },
      answer: { status: 200, body: { personNo: 5 } },
      result: { personNo: 5 },
    },
    {
      name: 'saveTailoringPerson of a known person with specifications',
      // The optional last argument fills both values that the previous row leaves at their
      // defaults.
      call: (api) =>
        api.saveTailoringPerson(40, 'inch', {}, 'محمد', 'ابن', {
          personNo: 5,
          specifications: { collar: 'round' },
        }),
      method: 'POST',
      path: '/api/tailoring/people',
      body: {
        userNo: 7,
        customerNo: 40,
        personNo: 5,
        personName: 'محمد',
        relationName: 'ابن',
        measurementUnit: 'inch',
        measurements: {},
        specifications: { collar: 'round' },
      },
    },
    {
      name: 'saveTailoringPerson other status gives the body',
      // Empty names are sent as they are. The refusal comes from the server's 422, not from a
      // check in the client.
      call: (api) => api.saveTailoringPerson(40, 'cm', {}, '', ''),
      method: 'POST',
      path: '/api/tailoring/people',
      answer: { status: 422, body: 'name' },
      failure: 'تعذر حفظ مقاسات الفرد (422): name',
    },
    {
      name: "getJewelrySaleOptions needs nobody signed in and keeps the answer's order",
      // No sign-in and an empty query: reading the definitions sends no user number, while saving
      // them does.
      call: (api) => api.getJewelrySaleOptions(),
      method: 'GET',
      path: '/api/erp/jewelry-sale/options',
      query: [],
      signedIn: false,
      answer: {
        status: 200,
        body: { stones: [{ name: 'ألماس' }], metals: [{ name: 'ذهب' }, { name: 'فضة' }] },
      },
      // The result is a Map. It is spread into pairs because an equality check on two Maps would
      // ignore their order, and "stones" before "metals" is what this row is about.
      check: (_request, result) => {
        expect([...(result as Map<string, unknown>)]).toEqual([
          ['stones', [{ name: 'ألماس' }]],
          ['metals', [{ name: 'ذهب' }, { name: 'فضة' }]],
        ]);
      },
    },
    {
      name: 'getJewelrySaleOptions other status gives the fixed text',
      // Neither the 503 nor the detail in the body may reach the text.
      call: (api) => api.getJewelrySaleOptions(),
      method: 'GET',
      path: '/api/erp/jewelry-sale/options',
      answer: { status: 503, body: { detail: 'x' } },
      failure: 'تعذر تحميل تعريفات المجوهرات',
    },
    {
      name: 'saveJewelrySaleOptions',
      // The answer has a body, yet the call gives undefined: success is all that the caller
      // learns.
      call: (api) => api.saveJewelrySaleOptions('metals', [{ name: 'ذهب' }]),
      method: 'POST',
      path: '/api/erp/jewelry-sale/options',
      bodyKeys: ['userNo', 'category', 'options'],
      body: { userNo: 7, category: 'metals', options: [{ name: 'ذهب' }] },
      answer: { status: 200, body: { saved: true } },
      result: undefined,
    },
    {
      name: 'saveJewelrySaleOptions other status gives the body without the status',
      // An empty list is sent like any other. The failure text joins the words and the body with a
      // colon, without the status.
      call: (api) => api.saveJewelrySaleOptions('metals', []),
      method: 'POST',
      path: '/api/erp/jewelry-sale/options',
      answer: { status: 400, body: 'empty list' },
      failure: 'تعذر حفظ تعريفات المجوهرات: empty list',
    },
    {
      name: 'getJewelryInvoiceLayout "weight_columns"',
      call: (api) => api.getJewelryInvoiceLayout(),
      method: 'GET',
      path: '/api/erp/jewelry-sale/invoice-layout',
      query: [],
      signedIn: false,
      answer: { status: 200, body: { layout: 'weight_columns' } },
      result: 'weight_columns',
    },
    {
      name: 'getJewelryInvoiceLayout "WEIGHT_COLUMNS" is classic',
      // The comparison is case-sensitive, and anything other than the exact name falls back to
      // "classic" instead of failing.
      call: (api) => api.getJewelryInvoiceLayout(),
      method: 'GET',
      path: '/api/erp/jewelry-sale/invoice-layout',
      answer: { status: 200, body: { layout: 'WEIGHT_COLUMNS' } },
      result: 'classic',
    },
    {
      name: 'getJewelryInvoiceLayout 500 gives the fixed text whatever the body',
      // The body holds a valid layout on purpose: the status is judged first, so the layout in a
      // failed answer is not used.
      call: (api) => api.getJewelryInvoiceLayout(),
      method: 'GET',
      path: '/api/erp/jewelry-sale/invoice-layout',
      answer: { status: 500, body: { layout: 'weight_columns', detail: 'x' } },
      failure: 'تعذر تحميل نموذج فاتورة المجوهرات',
    },
    {
      name: 'saveJewelryInvoiceLayout',
      call: (api) => api.saveJewelryInvoiceLayout('weight_columns'),
      method: 'POST',
      path: '/api/erp/jewelry-sale/invoice-layout',
      bodyKeys: ['userNo', 'layout'],
      body: { userNo: 7, layout: 'weight_columns' },
      result: undefined,
    },
    {
      name: 'saveJewelryInvoiceLayout other status gives the body',
      // An unknown layout name is passed on unchanged when saving; the fallback to "classic"
      // applies to reading only.
      call: (api) => api.saveJewelryInvoiceLayout('x'),
      method: 'POST',
      path: '/api/erp/jewelry-sale/invoice-layout',
      answer: { status: 400, body: 'unknown layout' },
      failure: 'تعذر حفظ نموذج فاتورة المجوهرات: unknown layout',
    },
    {
      name: 'loadSalonTechnicians active only by default',
      call: (api) => api.loadSalonTechnicians(),
      method: 'GET',
      path: '/api/salon/technicians',
      answer: { status: 200, body: [{ technicianNo: 1 }] },
      result: [{ technicianNo: 1 }],
      // The complete address is compared here, which fixes the order of the parameters and shows
      // that the default is sent as "true".
      check: (request) => expect(request.url).toBe('/api/salon/technicians?userNo=7&activeOnly=true'),
    },
    {
      name: 'loadSalonTechnicians with activeOnly false',
      call: (api) => api.loadSalonTechnicians({ activeOnly: false }),
      method: 'GET',
      path: '/api/salon/technicians',
      answer: { status: 200, body: [] },
      // Turning the filter off sends "false"; the parameter does not disappear.
      check: (request) => expect(request.url).toBe('/api/salon/technicians?userNo=7&activeOnly=false'),
    },
    {
      name: 'loadSalonTechnicians other status',
      call: (api) => api.loadSalonTechnicians(),
      method: 'GET',
      path: '/api/salon/technicians',
      answer: { status: 500, body: 'x' },
      failure: 'تعذر تحميل مقدمات الخدمة (500)',
    },
    {
      name: 'saveSalonTechnician copies the provider with "userNo"',
      // The null number stays in the body, and "userNo" is appended after the provider's own keys.
      call: (api) => api.saveSalonTechnician({ technicianNo: null, name: 'نورة' }),
      method: 'POST',
      path: '/api/salon/technicians',
      bodyKeys: ['technicianNo', 'name', 'userNo'],
      body: { technicianNo: null, name: 'نورة', userNo: 7 },
      answer: { status: 200, body: { technicianNo: 2 } },
      result: { technicianNo: 2 },
    },
    {
      name: 'saveSalonTechnician other status',
      call: (api) => api.saveSalonTechnician({}),
      method: 'POST',
      path: '/api/salon/technicians',
      answer: { status: 409, body: 'dup' },
      failure: 'تعذر حفظ مقدمة الخدمة (409)',
    },
    {
      name: 'loadSalonTasks with an empty status and no provider sends only "userNo"',
      // The empty status and the null provider are both left out of the query, not sent as empty
      // values.
      call: (api) => api.loadSalonTasks('', null),
      method: 'GET',
      path: '/api/salon/tasks',
      query: [['userNo', '7']],
      answer: { status: 200, body: [] },
      result: [],
    },
    {
      name: 'loadSalonTasks with a status and a provider',
      // The query puts the provider before the status, the reverse of the argument order.
      call: (api) => api.loadSalonTasks('pending', 3),
      method: 'GET',
      path: '/api/salon/tasks',
      query: [
        ['userNo', '7'],
        ['technicianNo', '3'],
        ['status', 'pending'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'loadSalonTasks other status',
      call: (api) => api.loadSalonTasks('', null),
      method: 'GET',
      path: '/api/salon/tasks',
      answer: { status: 500, body: '' },
      failure: 'تعذر تحميل مهام المشغل (500)',
    },
    {
      name: 'updateSalonTaskStatus',
      // The task number appears only in the path; the user number moves to the body, so the query
      // is empty.
      call: (api) => api.updateSalonTaskStatus(5, 'started'),
      method: 'POST',
      path: '/api/salon/tasks/5/status',
      query: [],
      bodyKeys: ['userNo', 'status'],
      body: { userNo: 7, status: 'started' },
      answer: { status: 200, body: { taskNo: 5, status: 'started' } },
      result: { taskNo: 5, status: 'started' },
    },
    {
      name: 'updateSalonTaskStatus other status',
      call: (api) => api.updateSalonTaskStatus(5, 'started'),
      method: 'POST',
      path: '/api/salon/tasks/5/status',
      answer: { status: 400, body: '' },
      failure: 'تعذر تحديث حالة المهمة (400)',
    },
    {
      name: 'loadSalonTechnicianReport without a provider',
      // The provider is the middle argument, between the two dates. With null its parameter is
      // missing from the query.
      call: (api) => api.loadSalonTechnicianReport(from, null, to),
      method: 'GET',
      path: '/api/salon/reports/technicians',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01T00:00:00.000'],
        ['to', '2025-03-31T23:59:59.000'],
      ],
      answer: { status: 200, body: [{ total: 1 }] },
      result: [{ total: 1 }],
    },
    {
      name: 'loadSalonTechnicianReport with a provider',
      // Although the provider is passed between the dates, "technicianNo" goes last in the query.
      call: (api) => api.loadSalonTechnicianReport(from, 4, to),
      method: 'GET',
      path: '/api/salon/reports/technicians',
      query: [
        ['userNo', '7'],
        ['from', '2025-03-01T00:00:00.000'],
        ['to', '2025-03-31T23:59:59.000'],
        ['technicianNo', '4'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'loadSalonTechnicianReport other status',
      call: (api) => api.loadSalonTechnicianReport(from, null, to),
      method: 'GET',
      path: '/api/salon/reports/technicians',
      answer: { status: 500, body: '' },
      failure: 'تعذر تحميل تقرير الفنيات (500)',
    },
    {
      name: 'resolvePharmacyScan',
      // The scan contains "&", which would split the query if it were not encoded. The expected
      // value is the decoded one, so the text must arrive whole.
      call: (api) => api.resolvePharmacyScan('0106281000&21X'),
      method: 'GET',
      path: '/api/pharmacy/resolve',
      query: [
        ['userNo', '7'],
        ['scan', '0106281000&21X'],
      ],
      answer: { status: 200, body: { status: 'available', itemNo: 11 } },
      result: { status: 'available', itemNo: 11 },
    },
    {
      name: 'resolvePharmacyScan other status gives the body alone',
      // The pharmacy and car parts failures show the server's text with no words of the client
      // before it and no status.
      call: (api) => api.resolvePharmacyScan('x'),
      method: 'GET',
      path: '/api/pharmacy/resolve',
      answer: { status: 404, body: 'unknown package' },
      failure: 'unknown package',
    },
    {
      name: 'pharmacyList of the items with an empty query',
      // An empty search text drops the parameter, leaving only the user number.
      call: (api) => api.pharmacyList('items', ''),
      method: 'GET',
      path: '/api/pharmacy/items',
      query: [['userNo', '7']],
      answer: { status: 200, body: [{ itemNo: 1 }] },
      result: [{ itemNo: 1 }],
    },
    {
      name: 'pharmacyList of the packages with a query',
      call: (api) => api.pharmacyList('packages', 'GTIN 1'),
      method: 'GET',
      path: '/api/pharmacy/packages',
      query: [
        ['userNo', '7'],
        ['query', 'GTIN 1'],
      ],
      answer: { status: 200, body: [] },
    },
    {
      name: 'pharmacyList "outbox" reads the track-and-trace outbox with only "userNo"',
      // This kind does not map to a path of the same name: "outbox" is read under "rsd/".
      call: (api) => api.pharmacyList('outbox', ''),
      method: 'GET',
      path: '/api/pharmacy/rsd/outbox',
      query: [['userNo', '7']],
      answer: { status: 200, body: [] },
    },
    {
      name: 'pharmacyList other status gives the body alone',
      call: (api) => api.pharmacyList('items', ''),
      method: 'GET',
      path: '/api/pharmacy/items',
      answer: { status: 500, body: 'x' },
      failure: 'x',
    },
    {
      name: 'pharmacySettings',
      call: (api) => api.pharmacySettings(2),
      method: 'GET',
      path: '/api/pharmacy/rsd/settings',
      query: [
        ['userNo', '7'],
        ['warehouseNo', '2'],
      ],
      answer: { status: 200, body: { enabled: true } },
      result: { enabled: true },
    },
    {
      name: 'pharmacySettings other status gives the body alone',
      call: (api) => api.pharmacySettings(2),
      method: 'GET',
      path: '/api/pharmacy/rsd/settings',
      answer: { status: 403, body: 'forbidden' },
      failure: 'forbidden',
    },
    {
      name: 'pharmacyPost puts "userNo" first, then the data in order',
      // The slash in the relative path separates two segments and is kept. "userNo" leads the body
      // here, unlike saveTailoringField, which appends it.
      call: (api) => api.pharmacyPost('packages/receive', { scan: 'S1', warehouseNo: 2 }),
      method: 'POST',
      path: '/api/pharmacy/packages/receive',
      bodyKeys: ['userNo', 'scan', 'warehouseNo'],
      body: { userNo: 7, scan: 'S1', warehouseNo: 2 },
      answer: { status: 200, body: { received: 1 } },
      result: { received: 1 },
    },
    {
      name: 'pharmacyPost with its own "userNo" sends that value first',
      // The caller's value wins, 3 instead of the signed-in 7, but it takes the leading position
      // and not the one it had in the data. This is the opposite of saveTailoringField, where the
      // signed-in user wins.
      call: (api) => api.pharmacyPost('rsd/settings', { enabled: true, userNo: 3 }),
      method: 'POST',
      path: '/api/pharmacy/rsd/settings',
      bodyKeys: ['userNo', 'enabled'],
      body: { userNo: 3, enabled: true },
    },
    {
      name: 'pharmacyPost other status gives the body alone',
      call: (api) => api.pharmacyPost('items', {}),
      method: 'POST',
      path: '/api/pharmacy/items',
      answer: { status: 400, body: 'bad' },
      failure: 'bad',
    },
    {
      name: 'loadAutoPartsSetup',
      // The answer is returned with its four empty lists as they are; nothing is filled in or
      // removed.
      call: (api) => api.loadAutoPartsSetup(),
      method: 'GET',
      path: '/api/auto-parts/setup',
      query: [['userNo', '7']],
      answer: { status: 200, body: { brands: [], models: [], origins: [], qualities: [] } },
      result: { brands: [], models: [], origins: [], qualities: [] },
    },
    {
      name: 'loadAutoPartsSetup other status gives the body alone',
      call: (api) => api.loadAutoPartsSetup(),
      method: 'GET',
      path: '/api/auto-parts/setup',
      answer: { status: 500, body: 'x' },
      failure: 'x',
    },
    {
      name: 'searchAutoParts',
      call: (api) => api.searchAutoParts('فحمات'),
      method: 'GET',
      path: '/api/auto-parts/catalog',
      query: [
        ['userNo', '7'],
        ['query', 'فحمات'],
      ],
      answer: { status: 200, body: [{ itemNo: 1 }] },
      result: [{ itemNo: 1 }],
    },
    {
      name: 'searchAutoParts other status gives the body alone',
      call: (api) => api.searchAutoParts(''),
      method: 'GET',
      path: '/api/auto-parts/catalog',
      answer: { status: 500, body: 'y' },
      failure: 'y',
    },
    {
      name: 'loadAutoPartsItem',
      call: (api) => api.loadAutoPartsItem(11),
      method: 'GET',
      path: '/api/auto-parts/items/11',
      query: [['userNo', '7']],
      answer: { status: 200, body: { alternateItemNos: [12] } },
      result: { alternateItemNos: [12] },
    },
    {
      name: 'loadAutoPartsItem other status gives the body alone',
      call: (api) => api.loadAutoPartsItem(11),
      method: 'GET',
      path: '/api/auto-parts/items/11',
      answer: { status: 404, body: 'none' },
      failure: 'none',
    },
    {
      name: 'saveAutoPartsLookup of a new model under its brand',
      // Without a number the entry is new and "no" is sent as null. The brand ties the model to
      // its parent.
      call: (api) => api.saveAutoPartsLookup('model', 'كامري', { brandNo: 2 }),
      method: 'POST',
      path: '/api/auto-parts/lookups',
      bodyKeys: ['userNo', 'kind', 'no', 'name', 'brandNo'],
      body: { userNo: 7, kind: 'model', no: null, name: 'كامري', brandNo: 2 },
      answer: { status: 200, body: { no: 9 } },
      result: { no: 9 },
    },
    {
      name: 'saveAutoPartsLookup of a known brand',
      // The other way round: a known number and no brand, so "brandNo" is the null. Both keys are
      // present in either case.
      call: (api) => api.saveAutoPartsLookup('brand', 'تويوتا', { no: 2 }),
      method: 'POST',
      path: '/api/auto-parts/lookups',
      body: { userNo: 7, kind: 'brand', no: 2, name: 'تويوتا', brandNo: null },
    },
    {
      name: 'saveAutoPartsLookup other status gives the body alone',
      call: (api) => api.saveAutoPartsLookup('brand', ''),
      method: 'POST',
      path: '/api/auto-parts/lookups',
      answer: { status: 400, body: 'name' },
      failure: 'name',
    },
    {
      name: 'deleteAutoPartsLookup succeeds on 204',
      // Deleting sends no body, and the user number goes in the query.
      call: (api) => api.deleteAutoPartsLookup('quality', 3),
      method: 'DELETE',
      path: '/api/auto-parts/lookups/quality/3',
      query: [['userNo', '7']],
      rawBody: '',
      answer: { status: 204 },
      result: undefined,
    },
    {
      name: 'deleteAutoPartsLookup answered 200 fails with the body',
      // Only 204 means deleted. A 200 is a failure even though its body says "deleted", and that
      // body becomes the error text.
      call: (api) => api.deleteAutoPartsLookup('quality', 3),
      method: 'DELETE',
      path: '/api/auto-parts/lookups/quality/3',
      answer: { status: 200, body: 'deleted' },
      failure: 'deleted',
    },
    {
      name: 'createDeviceServiceMessage sends the fourteen keys in order, texts trimmed',
      // All seven texts lose their outer spaces while the space inside "iPhone 12" stays. Numbers,
      // flags and the null printer name pass through unchanged.
      call: (api) => api.createDeviceServiceMessage(repair),
      method: 'POST',
      path: '/api/sales/device-service',
      bodyKeys: [
        'userNo',
        'phone',
        'customerName',
        'deviceName',
        'status',
        'problem',
        'resolution',
        'message',
        'sendWhatsApp',
        'createLabel',
        'labelWidthMm',
        'labelHeightMm',
        'directPrint',
        'printerName',
      ],
      body: {
        userNo: 7,
        phone: '0500000000',
        customerName: 'سالم',
        deviceName: 'iPhone 12',
        status: 'ready',
        problem: 'الشاشة',
        resolution: 'تغيير الشاشة',
        message: 'جهازك جاهز',
        sendWhatsApp: true,
        createLabel: true,
        labelWidthMm: 50,
        labelHeightMm: 25,
        directPrint: false,
        printerName: null,
      },
      headers: { 'Content-Type': 'application/json' },
      answer: { status: 200, body: { labelUrl: '/api/sales/device-service/1/label.pdf' } },
      result: { labelUrl: '/api/sales/device-service/1/label.pdf' },
    },
    {
      name: 'createDeviceServiceMessage 400 with a title',
      // The body has no "detail", so its "title" follows the words.
      call: (api) => api.createDeviceServiceMessage(repair),
      method: 'POST',
      path: '/api/sales/device-service',
      answer: { status: 400, body: { title: 'Bad' } },
      failure: 'تعذر تنفيذ رسالة الصيانة: Bad',
    },
    {
      name: 'createDeviceServiceMessage 502 with an empty body',
      // An empty body gives an empty reason, so the text ends with the colon and a space.
      call: (api) => api.createDeviceServiceMessage(repair),
      method: 'POST',
      path: '/api/sales/device-service',
      answer: { status: 502 },
      failure: 'تعذر تنفيذ رسالة الصيانة: ',
    },
  ]);

  // Each entry is an operation that needs a signed-in user. The arguments are the smallest that
  // the signatures accept, since the refusal must not depend on them.
  refusesWhenSignedOut(harness, {
    getTailoringFields: (api) => api.getTailoringFields(),
    saveTailoringField: (api) => api.saveTailoringField({}),
    getTailoringPeople: (api) => api.getTailoringPeople(1),
    saveTailoringPerson: (api) => api.saveTailoringPerson(1, 'cm', {}, '', ''),
    saveJewelrySaleOptions: (api) => api.saveJewelrySaleOptions('x', []),
    saveJewelryInvoiceLayout: (api) => api.saveJewelryInvoiceLayout('classic'),
    loadSalonTechnicians: (api) => api.loadSalonTechnicians(),
    saveSalonTechnician: (api) => api.saveSalonTechnician({}),
    loadSalonTasks: (api) => api.loadSalonTasks('', null),
    updateSalonTaskStatus: (api) => api.updateSalonTaskStatus(1, 'started'),
    loadSalonTechnicianReport: (api) => api.loadSalonTechnicianReport(from, null, to),
    createDeviceServiceMessage: (api) => api.createDeviceServiceMessage(repair),
  });

  // The second column is the expected limit in seconds, with null for a call that sets none. "as
  // const" keeps every row a tuple, so the parameters of the test get their own types instead of
  // one union for all columns.
  it.each([
    ['getTailoringFields', 30, (api: ApiClient) => api.getTailoringFields()],
    ['saveTailoringField', 30, (api: ApiClient) => api.saveTailoringField({})],
    ['getTailoringPeople', 30, (api: ApiClient) => api.getTailoringPeople(1)],
    ['saveTailoringPerson', 30, (api: ApiClient) => api.saveTailoringPerson(1, 'cm', {}, '', '')],
    ['getJewelrySaleOptions', 30, (api: ApiClient) => api.getJewelrySaleOptions()],
    ['saveJewelrySaleOptions', 30, (api: ApiClient) => api.saveJewelrySaleOptions('x', [])],
    ['getJewelryInvoiceLayout', 30, (api: ApiClient) => api.getJewelryInvoiceLayout()],
    ['saveJewelryInvoiceLayout', 30, (api: ApiClient) => api.saveJewelryInvoiceLayout('classic')],
    ['loadSalonTechnicians', null, (api: ApiClient) => api.loadSalonTechnicians()],
    ['saveSalonTechnician', null, (api: ApiClient) => api.saveSalonTechnician({})],
    ['loadSalonTasks', null, (api: ApiClient) => api.loadSalonTasks('', null)],
    ['updateSalonTaskStatus', null, (api: ApiClient) => api.updateSalonTaskStatus(1, 'x')],
    ['loadSalonTechnicianReport', null, (api: ApiClient) => api.loadSalonTechnicianReport(from, null, to)],
    ['resolvePharmacyScan', null, (api: ApiClient) => api.resolvePharmacyScan('x')],
    ['pharmacyList', null, (api: ApiClient) => api.pharmacyList('items', '')],
    ['pharmacySettings', null, (api: ApiClient) => api.pharmacySettings(1)],
    ['pharmacyPost', null, (api: ApiClient) => api.pharmacyPost('items', {})],
    ['loadAutoPartsSetup', null, (api: ApiClient) => api.loadAutoPartsSetup()],
    ['searchAutoParts', null, (api: ApiClient) => api.searchAutoParts('')],
    ['loadAutoPartsItem', null, (api: ApiClient) => api.loadAutoPartsItem(1)],
    ['saveAutoPartsLookup', null, (api: ApiClient) => api.saveAutoPartsLookup('brand', 'x')],
    ['deleteAutoPartsLookup', null, (api: ApiClient) => api.deleteAutoPartsLookup('brand', 1)],
    ['createDeviceServiceMessage', 90, (api: ApiClient) => api.createDeviceServiceMessage(repair)],
  ] as const)('%s limits its request to %s s', async (_name, seconds, run) => {
    signInDirectly(harness.server);
    // The list is emptied in place because it is shared with the helper module; values from an
    // earlier test would otherwise stand before this one.
    sent.timeouts.length = 0;
    // No answer is scripted, so the call may well fail. The rejection is swallowed because only
    // the limit handed to the request matters here.
    await run(new ApiClient()).catch(() => undefined);
    // Comparing the whole list also shows that the operation sent exactly one request.
    expect(sent.timeouts).toEqual([seconds]);
  });

  // The table compares only what is sent. This test looks at the argument after the call.
  it("saveTailoringField leaves the caller's object as it was", async () => {
    signInDirectly(harness.server);
    harness.server.script('POST', '/api/tailoring/fields', { status: 200, body: {} });
    // The object carries its own "userNo" of 1, different from the signed-in 7, so writing into it
    // instead of into a copy would be noticed.
    const field = { name: 'الكم', userNo: 1 };
    await new ApiClient().saveTailoringField(field);
    expect(field).toEqual({ name: 'الكم', userNo: 1 });
  });

  it('deleteAutoPartsLookup encodes the kind as one segment', async () => {
    signInDirectly(harness.server);
    // The script uses placeholders for the two segments, so the encoded kind can match without
    // being spelled out here.
    harness.server.script('DELETE', '/api/auto-parts/lookups/{kind}/{no}', { status: 204 });
    // The kind contains a slash, a step upwards and a question mark, each of which would change
    // the address if it were inserted raw.
    await new ApiClient().deleteAutoPartsLookup('brand/../x?y', 3);
    // The slashes become %2F and the question mark %3F. The dots stay, which does no harm because
    // they are no longer a segment of their own.
    expect(harness.server.requests[0]!.path).toBe('/api/auto-parts/lookups/brand%2F..%2Fx%3Fy/3');
  });

  it('pharmacyPost keeps a query-looking text inside its segment', async () => {
    signInDirectly(harness.server);
    harness.server.script('POST', '/api/pharmacy/{path}', { status: 200, body: {} });
    await new ApiClient().pharmacyPost('items?x=1#', {});
    // "?", "=" and "#" become %3F, %3D and %23, so nothing after "items" turns into a query or a
    // fragment.
    expect(harness.server.requests[0]!.url).toBe('/api/pharmacy/items%3Fx%3D1%23');
  });

  // One path that climbs out of the pharmacy area and one that is empty. Signing in first rules
  // out a refusal for want of a user.
  it.each(['../auth/logout', ''])('pharmacyPost to %j is refused before any request', async (relative) => {
    signInDirectly(harness.server);
    // The refusal arrives as a rejected promise, not as a direct throw, so callers handle it like
    // other failures of the call.
    await expect(new ApiClient().pharmacyPost(relative, {})).rejects.toBeInstanceOf(TypeError);
    expect(harness.server.requests).toHaveLength(0);
  });
});

// These methods return an address at once instead of a promise. Signed out they do not refuse but
// put in user number 0.
describe('salon addresses', () => {
  // The dates appear with their colons encoded as %3A. In the third row the slashes and the
  // question mark of the format are encoded as well, so the text stays within the "export."
  // segment.
  it.each([
    [
      'the report export, signed in, with a provider',
      true,
      (api: ApiClient) => api.salonTechnicianReportExportUrl('xlsx', from, 4, to),
      '/api/salon/reports/technicians/export.xlsx?userNo=7&from=2025-03-01T00%3A00%3A00.000&to=2025-03-31T23%3A59%3A59.000&technicianNo=4',
    ],
    [
      'the report export, signed out, without a provider',
      false,
      (api: ApiClient) => api.salonTechnicianReportExportUrl('pdf', from, null, to),
      '/api/salon/reports/technicians/export.pdf?userNo=0&from=2025-03-01T00%3A00%3A00.000&to=2025-03-31T23%3A59%3A59.000',
    ],
    [
      'a format kept inside its segment',
      true,
      (api: ApiClient) => api.salonTechnicianReportExportUrl('pdf/../../x?', from, null, to),
      '/api/salon/reports/technicians/export.pdf%2F..%2F..%2Fx%3F?userNo=7&from=2025-03-01T00%3A00%3A00.000&to=2025-03-31T23%3A59%3A59.000',
    ],
    [
      'the ticket, signed in',
      true,
      (api: ApiClient) => api.salonTicketUrl(44, 4),
      '/api/salon/sales/44/technicians/4/ticket.pdf?userNo=7',
    ],
    [
      'the ticket, signed out',
      false,
      (api: ApiClient) => api.salonTicketUrl(44, 4),
      '/api/salon/sales/44/technicians/4/ticket.pdf?userNo=0',
    ],
  ])('%s', (_name, signedIn, make, suffix) => {
    if (signedIn) signInDirectly(harness.server);
    // The fake server's own address is the expected start, as the methods return absolute
    // addresses.
    expect(make(new ApiClient())).toBe(harness.server.url + suffix);
    // Building an address must not contact the server.
    expect(harness.server.requests).toHaveLength(0);
  });
});

describe('deviceServiceErrorText', () => {
  // The order is "detail", then "title", then the body itself. A null detail counts as absent,
  // while the number 5 counts as present and becomes "5". Whatever is not a JSON object with one
  // of the two keys is returned unchanged, including the outer spaces of " Bad Gateway ".
  it.each([
    ['"detail" first', '{"title":"T","detail":"D"}', 'D'],
    ['"title" when "detail" is null', '{"detail":null,"title":"T"}', 'T'],
    ['a number detail in its text form', '{"detail":5}', '5'],
    ['an object without either: the whole body', '{"errors":{"a":["x"]}}', '{"errors":{"a":["x"]}}'],
    ['a JSON list: the whole body', '["x"]', '["x"]'],
    ['a body that is no JSON', ' Bad Gateway ', ' Bad Gateway '],
    ['an empty body', '', ''],
  ])('%s', (_name, body, text) => {
    expect(deviceServiceErrorText(body)).toBe(text);
  });
});

describe('small rules of the trade operations', () => {
  // Only the exact text selects the column layout. Other capitals, a leading space, null, a number
  // and a missing key all give "classic" without an error.
  it.each([
    [{ layout: 'weight_columns' }, 'weight_columns'],
    [{ layout: 'WEIGHT_COLUMNS' }, 'classic'],
    [{ layout: ' weight_columns' }, 'classic'],
    [{ layout: null }, 'classic'],
    [{ layout: 5 }, 'classic'],
    [{}, 'classic'],
  ])('jewelry layout %j is %s', (body, layout) => {
    expect(jewelryInvoiceLayoutOf(body)).toBe(layout);
  });

  // Each category must hold a list of objects. The three rows break this in turn: a text instead
  // of a list, a list of texts, and a list holding null.
  it.each([[{ metals: 'gold' }], [{ metals: ['gold'] }], [{ metals: [null] }]])(
    'jewelry options %j are a type failure',
    (body) => {
      // The call is wrapped in a function so that expect can catch the throw. Unlike the layout,
      // malformed options have no fallback.
      expect(() => jewelryOptionsOf(body)).toThrow(TypeError);
    },
  );

  // An existing key keeps its place and gets the new value, a missing one is added last, and a
  // null value is replaced like any other.
  it.each([
    [{ a: 1 }, 9, { a: 1, userNo: 9 }, ['a', 'userNo']],
    [{ userNo: 1, a: 1 }, 9, { userNo: 9, a: 1 }, ['userNo', 'a']],
    [{ a: 1, userNo: null }, 9, { a: 1, userNo: 9 }, ['a', 'userNo']],
  ])('withUserNo(%j, %i)', (object, user, copy, keys) => {
    const result = withUserNo(object, user);
    expect(result).toEqual(copy);
    // The equality check above ignores key order, so the order is compared separately.
    expect(Object.keys(result)).toEqual(keys);
  });

  // With user 9 and {a: 1, userNo: 3} the result is userNo 3, then a: the default is written first
  // and the data is laid over it, which changes the value but not the position.
  it.each([
    [{}, { userNo: 9 }, ['userNo']],
    [{ a: 1, b: 2 }, { userNo: 9, a: 1, b: 2 }, ['userNo', 'a', 'b']],
    [{ a: 1, userNo: 3 }, { userNo: 3, a: 1 }, ['userNo', 'a']],
  ])('pharmacyBody with %j', (data, body, keys) => {
    const result = pharmacyBody(9, data);
    expect(result).toEqual(body);
    expect(Object.keys(result)).toEqual(keys);
  });

  // Two names have a path of their own and everything else reads the outbox. The match is
  // case-sensitive, so "Items" lands there too, as does the empty text.
  it.each([
    ['items', '/api/pharmacy/items'],
    ['packages', '/api/pharmacy/packages'],
    ['outbox', '/api/pharmacy/rsd/outbox'],
    ['Items', '/api/pharmacy/rsd/outbox'],
    ['', '/api/pharmacy/rsd/outbox'],
  ])('pharmacy list %j reads %s', (kind, path) => {
    expect(pharmacyListPath(kind)).toBe(path);
  });

  // The text is split at its slashes and each piece encoded by itself: "a b/c?d" becomes "a%20b"
  // and "c%3Fd" with the slash kept between them.
  it.each([
    ['items', '/api/pharmacy/items'],
    ['packages/receive', '/api/pharmacy/packages/receive'],
    ['rsd/settings', '/api/pharmacy/rsd/settings'],
    ['a b/c?d', '/api/pharmacy/a%20b/c%3Fd'],
  ])('pharmacy post path %j is %s', (relative, path) => {
    expect(pharmacyPostPath(relative)).toBe(path);
  });

  // An empty piece between slashes is refused wherever it stands, so "/items", "items/" and "a//b"
  // all fail. A piece that is just "." or ".." is refused too, because encoding leaves dots as
  // they are and a URL parser would resolve them.
  it.each(['', '/items', 'items/', 'a//b', '..', '../auth', 'rsd/./settings'])(
    'pharmacy post path %j is refused',
    (relative) => {
      expect(() => pharmacyPostPath(relative)).toThrow(TypeError);
    },
  );
});
