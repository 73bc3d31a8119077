/*
 * Exercises the customer, supplier and customer group screens in the browser: from the manager's
 * menu, in an agent's tab, and in the windows that add a party in the middle of a sale or a
 * purchase. Tests act through accessible roles and labels, then check the page and, where the page
 * alone proves too little, the requests and records kept by the fake ERP. Back-office tests go
 * through openEntry, which fills the menu before its own sign-in and otherwise relies on the
 * session and menu its caller has set up. Row counts, account numbers and names come from the
 * fake's starting data, so changing that data moves the expectations here.
 */
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import {
  expect,
  grantAgentForms,
  openAgentTab,
  openReturnInvoice,
  signInAsAgent,
  signInAtBackOffice,
  test,
} from './fixtures.ts';
import type { Installation } from './fixtures.ts';

/**
 * Each row is form name, Arabic title and window number. The titles double as the argument of
 * openEntry, which must match one exactly: "العملاء" is also the tail of "مجموعات العملاء".
 */
const entries = [
  ['custumer', 'العملاء', 1010],
  ['moared', 'الموردون', 1011],
  ['customer_group', 'مجموعات العملاء', 1012],
] as const;

/** Opens one entry of the manager's menu by its title; signs in first unless told. */
async function openEntry(page: Page, installation: Installation, title: string, signIn = true) {
  // Pass false when the session is already open or the test has set a menu of its own. The branch
  // replaces the whole menu of user 1, so a screen that is not in entries would be gone from it.
  if (signIn) {
    // Set ahead of the sign-in so the menu is complete whenever the page asks for it. Every screen
    // gets its own copy of allRights, so changing the rights of one would not reach the others.
    installation.erp.sessionState.menus.set(1, [
      {
        groupNo: 6,
        title: 'الحسابات',
        englishTitle: 'Accounts',
        screens: entries.map(([formName, entryTitle, windowNo]) => ({
          formName,
          title: entryTitle,
          windowNo,
          permission: { ...allRights },
        })),
      },
    ]);
    await signInAtBackOffice(page, installation);
  }
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  // The search narrows by part of a title, so the click asks for the exact name; otherwise the
  // customers entry could also match the customer groups.
  await drawer.getByRole('button', { name: title, exact: true }).click();
  // The steps that follow look up buttons across the whole page, so they wait until the drawer no
  // longer covers it.
  await expect(drawer).toBeHidden();
}

/**
 * One locator serves both party screens. The anchors keep it to these two Arabic names, which
 * leaves out the groups list and matches nothing once the page is in English.
 */
const partyList = (page: Page) => page.getByRole('list', { name: /^قائمة (العملاء|الموردين)$/ });
/**
 * Reads the log of what reached the fake ERP, so an empty result shows that the page held the
 * request back and not merely that it displayed an error.
 */
const posts = (installation: Installation, path: string) =>
  installation.erp.requests.filter((r) => r.method === 'POST' && r.path === path);

test('the manager finds a customer by mobile, changes the mobile and sees the list follow', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'العملاء');
  await page.getByLabel('بحث بالاسم أو الرقم أو الجوال أو الرقم الضريبي').fill('0553456789');
  // The search field takes several kinds of key; a full mobile number has to leave a single row,
  // which also makes the next click unambiguous.
  await expect(partyList(page).getByRole('button')).toHaveCount(1);
  await partyList(page)
    .getByRole('button', { name: /بقالة الريان/ })
    .click();
  await expect(page.getByLabel('اسم العميل')).toHaveValue('بقالة الريان');
  await expect(page.getByRole('combobox', { name: 'السماح بالبيع الآجل' })).toHaveText('غير مسموح');

  await page.getByLabel('رقم الجوال').fill('0553000111');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  // A successful save empties the editor. Waiting for that means the search below runs against the
  // state after the save.
  await expect(page.getByLabel('اسم العميل')).toHaveValue('');
  await page.getByLabel('بحث بالاسم أو الرقم أو الجوال أو الرقم الضريبي').fill('0553000111');
  // The row found by the new mobile still carries account 1203002, so the save changed the
  // existing customer and did not create a second one.
  await expect(partyList(page).getByRole('button', { name: /بقالة الريان/ })).toContainText(
    '1203002  •  0553000111',
  );
});

test('a new customer without group is refused with nothing sent; delete asks first', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'العملاء');
  // Waits for the full list before typing, so the form is filled on a screen that has finished its
  // first load.
  await expect(partyList(page).getByRole('button')).toHaveCount(8);
  await page.getByLabel('اسم العميل').fill('عميل بلا مجموعة');
  await page.getByLabel('رقم الجوال').fill('0551112223');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('يجب اختيار منطقة / مدينة العميل')).toBeVisible();
  // This expectation reads the log once without retrying, so it has to come after the message that
  // ends the save attempt.
  expect(posts(installation, '/api/erp/parties')).toHaveLength(0);

  await partyList(page)
    .getByRole('button', { name: /خالد سعد الشمري/ })
    .click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  // A locator is resolved anew at each use, so this one also serves the second and third deletion
  // below.
  const ask = page.getByRole('dialog', { name: 'حذف الحساب' });
  await expect(ask.getByText('هل تريد حذف 1203007 : خالد سعد الشمري?')).toBeVisible();
  // Focus starts on Cancel, so a stray Enter does not delete the account.
  await expect(ask.getByRole('button', { name: 'إلغاء' })).toBeFocused();
  await ask.getByRole('button', { name: 'إلغاء' }).click();
  await expect(partyList(page).getByRole('button', { name: /خالد سعد الشمري/ })).toBeVisible();
  // Cancelling leaves the record both in the list and open in the editor, which is why the next
  // deletion needs no new selection.
  await expect(page.getByLabel('اسم العميل')).toHaveValue('خالد سعد الشمري');

  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await ask.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم الحذف')).toBeVisible();
  await expect(partyList(page).getByRole('button', { name: /خالد سعد الشمري/ })).toHaveCount(0);

  await partyList(page)
    .getByRole('button', { name: /مؤسسة النخبة للتجارة/ })
    .click();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await ask.getByRole('button', { name: 'حذف' }).click();
  // This account is refused by the server with 409. The editor must keep the record, since it
  // still exists.
  await expect(page.getByText('تعذر الحذف؛ قد يكون للحساب حركات مرتبطة (409)')).toBeVisible();
  await expect(page.getByLabel('اسم العميل')).toHaveValue('مؤسسة النخبة للتجارة');
});

test('a supplier with only a name saves', async ({ page, installation }) => {
  await openEntry(page, installation, 'الموردون');
  // The credit limit belongs to customers; the supplier form has no such field, yet the request
  // below still carries a limit of 0.
  await expect(page.getByLabel('حد البيع بالأجل')).toHaveCount(0);
  await page.getByLabel('اسم المورد').fill('مورد الاختبار');
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  await expect(partyList(page).getByRole('button', { name: /مورد الاختبار/ })).toContainText('2101005');
  // The first and only save of this test. toMatchObject checks just the listed fields, so others
  // in the request do not matter; the credit state must be an explicit null.
  expect(posts(installation, '/api/erp/parties')[0]!.json()).toMatchObject({
    partyType: 2,
    creditSaleState: null,
    creditLimit: 0,
  });
  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The English label shows that the switch has taken effect; measuring earlier could read the
  // right-to-left positions.
  await expect(page.getByLabel('Supplier name')).toBeVisible();
  const list = await page.getByRole('list', { name: 'Supplier list' }).boundingBox();
  const name = await page.getByLabel('Supplier name').boundingBox();
  // Left to right: the list stands at the left, beside the editor.
  expect(list!.x).toBeLessThan(name!.x);
});

test('a default customer group added to the groups is offered to a customer', async ({
  page,
  installation,
}) => {
  await openEntry(page, installation, 'مجموعات العملاء');
  await expect(page.getByRole('list', { name: 'مجموعات العملاء' }).getByRole('button')).toHaveCount(3);
  // The list and the name field share one accessible name, so the role is what tells them apart.
  await page.getByRole('textbox', { name: 'مجموعات العملاء' }).fill('المدينة المنورة');
  await page.getByRole('checkbox', { name: 'القسم الافتراضي' }).check();
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  // The match is exact because this text is also the beginning of the longer message that the
  // party screens show.
  await expect(page.getByText('تم الحفظ', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'مجموعات العملاء' })).toHaveValue('');
  await expect(page.getByRole('list', { name: 'مجموعات العملاء' }).getByRole('button')).toHaveCount(4);
  // Filtering the store by isDefault and comparing the whole result proves two things: the new
  // group got number 4, and no other group is a default beside it.
  expect(installation.erp.accountingStore.masters.customer_group.filter((g) => g.isDefault)).toEqual([
    { no: 4, name: 'المدينة المنورة', isDefault: true },
  ]);

  // Stays in the same session, so the customer form has to offer a group that was added after the
  // sign-in.
  await openEntry(page, installation, 'العملاء', false);
  await partyList(page)
    .getByRole('button', { name: /بقالة الريان/ })
    .click();
  await page.getByRole('combobox', { name: 'المجموعة / المنطقة' }).click();
  await page.getByRole('option', { name: 'المدينة المنورة' }).click();
  await page.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(page.getByText('تم الحفظ بنجاح')).toBeVisible();
  // Read from the store and not from the page: the customer must hold the group's number, 4, and
  // not its name.
  expect(installation.erp.accountingStore.party(1203002, 3)?.['customerGroupNo']).toBe(4);
});

test('the agent lists and opens customers in the customers tab, in both widths', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_back', 'custumer');
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsAgent(page, installation);
  const tab = await openAgentTab(page, 'العملاء');
  await expect(tab.getByRole('list', { name: 'قائمة العملاء' }).getByRole('button')).toHaveCount(8);
  await tab.getByRole('button', { name: /سوبرماركت الواحة/ }).click();
  await expect(tab.getByLabel('اسم العميل')).toHaveValue('سوبرماركت الواحة');
  await expect(tab.getByLabel('المدينة')).toHaveValue('جدة');
  const list = await tab.getByRole('list', { name: 'قائمة العملاء' }).boundingBox();
  const editor = await tab.getByLabel('اسم العميل').boundingBox();
  // Narrow: the list stands above the editor.
  expect(list!.y).toBeLessThan(editor!.y);

  // Resized without a reload, so the open tab itself has to move from the stacked to the
  // side-by-side layout.
  await page.setViewportSize({ width: 1366, height: 768 });
  const wideList = await tab.getByRole('list', { name: 'قائمة العملاء' }).boundingBox();
  const wideEditor = await tab.getByLabel('اسم العميل').boundingBox();
  // Wide and right to left: the list stands at the right, beside the editor.
  expect(wideList!.x).toBeGreaterThan(wideEditor!.x);
  expect(wideList!.width).toBeLessThanOrEqual(370);
});

test("a customer's account details, from the context menu, open the master on that customer", async ({
  page,
  installation,
}) => {
  const screen = await openReturnInvoice(
    page,
    installation,
    1001,
    'fwatir_back',
    'custumer',
    'kashf_custumer',
  );
  // The keyboard route starts at the first line's delete button, because the customer card is
  // reached by stepping backwards from there.
  const deleteLine = screen.getByRole('button', { name: /^حذف السطر من المرتجع: / }).first();
  await deleteLine.focus();
  // Back past the line's own stop is the customer card's.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('ContextMenu');
  await page.getByRole('menuitem', { name: 'بيانات الحساب' }).click();
  const window = page.getByRole('dialog', { name: /^بيانات العميل — / });
  await expect(window.getByLabel('اسم العميل')).toHaveValue('مؤسسة النخبة للتجارة');
  // The search holds the account number, 1203001, while the editor holds the name: the window was
  // opened for this account and not just on the first row.
  await expect(window.getByLabel('بحث بالاسم أو الرقم أو الجوال أو الرقم الضريبي')).toHaveValue('1203001');
});

test('a customer added quickly from the sale screen becomes the invoice customer', async ({
  page,
  installation,
}) => {
  grantAgentForms(installation, 'fwatir_sale_point', 'custumer');
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAsAgent(page, installation);
  // Waits until the sale screen has taken the focus, so that F4 is not pressed before the screen
  // can answer it.
  await expect(page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود')).toBeFocused();
  await page.keyboard.press('F4');
  const picker = page.getByRole('presentation').filter({ hasText: 'اختيار العميل' });
  await picker.getByRole('button', { name: 'إضافة عميل جديد' }).click();
  const window = page.getByRole('dialog', { name: 'إضافة عميل جديد' });
  await window.getByLabel('اسم العميل').fill('مطعم الضيافة');
  await window.getByLabel('رقم الجوال').fill('0557770001');
  await window.getByRole('combobox', { name: 'المجموعة / المنطقة' }).click();
  // The options are looked up on the page because Material UI renders an open list outside the
  // window that owns the field.
  await page.getByRole('option', { name: 'جدة' }).click();
  await window.getByRole('combobox', { name: 'السماح بالبيع الآجل' }).click();
  await page.getByRole('option', { name: 'مسموح', exact: true }).click();
  await window.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(window.getByRole('button', { name: /مطعم الضيافة/ })).toBeVisible();
  // Saving only adds the customer to the window's list; the invoice is checked after this button
  // has closed the window.
  await window.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(page.getByLabel('العميل (اختياري للبيع النقدي)')).toHaveValue('مطعم الضيافة');
});

test('a supplier added quickly from the purchase invoice becomes its supplier', async ({
  page,
  installation,
}) => {
  // A menu of its own, since the one openEntry builds has no purchase invoice. That is also why
  // openEntry is called with false below.
  installation.erp.sessionState.menus.set(1, [
    {
      groupNo: 2,
      title: 'الفواتير',
      englishTitle: 'Invoices',
      screens: [
        { formName: 'fwatir_in', title: 'فاتورة المشتريات', windowNo: 1010, permission: { ...allRights } },
        { formName: 'moared', title: 'الموردون', windowNo: 1011, permission: { ...allRights } },
      ],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await openEntry(page, installation, 'فاتورة المشتريات', false);
  await page.getByRole('textbox', { name: 'المورد', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'اختيار المورد' })
    .getByRole('button', { name: 'إضافة مورد جديد' })
    .click();
  const window = page.getByRole('dialog', { name: 'إضافة مورد جديد' });
  await window.getByLabel('اسم المورد').fill('مورد سريع');
  await window.getByRole('button', { name: 'حفظ', exact: true }).click();
  await expect(window.getByRole('button', { name: /مورد سريع/ })).toBeVisible();
  await window.getByRole('button', { name: 'إغلاق والعودة للعملية' }).click();
  await expect(page.getByRole('textbox', { name: 'المورد', exact: true })).toHaveValue(/مورد سريع/);
});

// Columns are the screen, its list, the row to pick and the name of the question. A null name
// means the dialog is found by role alone. The pattern /^1 / needs the space, so a group numbered
// 10 would not match.
for (const [title, listName, pick, ask] of [
  ['العملاء', /^قائمة العملاء$/, /خالد سعد الشمري/, 'حذف الحساب'],
  ['مجموعات العملاء', 'مجموعات العملاء', /^1 /, null],
] as const) {
  test(`a delete in ${title} answered with Escape sends nothing and keeps the record`, async ({
    page,
    installation,
  }) => {
    await openEntry(page, installation, title);
    const rows = page.getByRole('list', { name: listName }).getByRole('button', { name: pick });
    await rows.first().click();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    const dialog = ask === null ? page.getByRole('dialog') : page.getByRole('dialog', { name: ask });
    await expect(dialog.getByRole('button', { name: 'إلغاء' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Checked after the dialog has gone, when a deletion set off by Escape would have had its
    // chance to be sent.
    expect(installation.erp.requests.filter((r) => r.method === 'DELETE')).toEqual([]);
    await expect(rows.first()).toBeVisible();
  });
}
