/*
 * Checks the two kinds of help the back-office shell offers: the guide for the screen being shown,
 * and the support desk's dialog. The guide tests follow data from the fake server's menu, whose
 * rights become the permissions line, and repeat the check after a switch to English. The support
 * tests work in both directions: they seed or refuse conversations before signing in, then read
 * back what the dialog posted. Fake-server state is prepared ahead of the sign-in, so the shell
 * meets it from its first requests.
 */
import type { Page } from '@playwright/test';
import { backOfficeMenu } from '../fakes/erp_menu.ts';
import { expect, signInAtBackOffice, test } from './fixtures.ts';

const shellHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });

/**
 * Goes through the drawer's search, so the entry's group need not be expanded first. Names
 * otherwise match by substring, and "المشتريات" would also match "كشف فاتورة المشتريات"; exact
 * matching prevents that. Waiting for the drawer to hide keeps it out of the way of the next step.
 */
async function openEntry(page: Page, search: string, title: string) {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill(search);
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

/**
 * A step is a region whose name starts with a number and a dot, which leaves out the guide's other
 * regions, such as the permissions. The headings are compared without that number. Given a list,
 * toHaveText checks the count and the order as well as the texts.
 */
const stepTitles = (guide: ReturnType<Page['getByRole']>) =>
  guide.getByRole('region', { name: /^\d+\. / }).getByRole('heading');

test('the help button shows the guide of what is shown, with the rights the menu gives, in each language', async ({
  page,
  installation,
}) => {
  // The manager's menu, with rights on the dashboard's key.
  installation.erp.sessionState.menus.set(1, [
    ...backOfficeMenu(),
    {
      groupNo: 8,
      title: 'عام',
      englishTitle: 'General',
      screens: [
        {
          formName: 'dashboard',
          title: 'لوحة المعلومات',
          windowNo: 1,
          permission: { view: true, query: true, insert: false, update: true, delete: true },
        },
      ],
    },
  ]);
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();

  await page.getByRole('button', { name: 'دليل استخدام الشاشة' }).click();
  // Reassigned for each guide, because the dialog's name carries the title of the screen it
  // explains.
  let guide = page.getByRole('dialog', { name: 'دليل استخدام: لوحة المعلومات' });
  await expect(guide).toBeVisible();
  await expect(guide).toHaveCSS('direction', 'rtl');
  await expect(
    guide.getByText('ملخص عمل المستخدم والتنبيهات والعملاء الذين يحتاجون إلى متابعة.'),
  ).toBeVisible();
  await expect(stepTitles(guide)).toHaveText(['راجع مؤشراتك', 'افتح التنبيه', 'انتقل للعملية']);
  // The dashboard entry above grants view, query, update and delete but not insert. The expected
  // text therefore goes from search straight to edit, and an added "الإضافة والحفظ" between them
  // would break the match.
  await expect(guide.getByRole('region', { name: 'صلاحياتك في هذه الشاشة' })).toContainText(
    'البحث والعرض • التعديل • الحذف',
  );
  // The dashboard's guide has no shortcuts and no notice, and their sections must be absent, not
  // shown empty. The sale guide's test covers the case where both are present.
  await expect(guide.getByText('الاختصارات والتعامل السريع')).toHaveCount(0);
  await expect(guide.getByRole('region', { name: 'تنبيه مهم' })).toHaveCount(0);
  await guide.getByRole('button', { name: 'فهمت، العودة إلى الشاشة' }).click();
  await expect(guide).toBeHidden();

  await openEntry(page, 'المشتريات', 'المشتريات');
  await expect(shellHeading(page, 'المشتريات')).toBeVisible();
  await page.getByRole('button', { name: 'دليل استخدام الشاشة' }).click();
  guide = page.getByRole('dialog', { name: 'دليل استخدام: المشتريات' });
  await expect(guide.getByRole('region', { name: 'فاتورة المشتريات' })).toBeVisible();
  await expect(stepTitles(guide)).toHaveText([
    'أدخل بيانات المستند',
    'أدخل التفاصيل',
    'حدد الحالة',
    'احفظ أو استرجع',
  ]);
  // The purchases entry comes unchanged from the shared menu and includes the right to add, so all
  // four rights are listed here.
  await expect(guide.getByRole('region', { name: 'صلاحياتك في هذه الشاشة' })).toContainText(
    'البحث والعرض • الإضافة والحفظ • التعديل • الحذف',
  );
  await guide.getByRole('button', { name: 'إغلاق الدليل' }).click();
  await expect(guide).toBeHidden();

  await page.getByRole('button', { name: 'المظهر واللغة' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
  // The language changes while the purchases screen stays open, so the English guide must still be
  // the one for that screen.
  await page.getByRole('button', { name: 'Screen guide' }).click();
  guide = page.getByRole('dialog', { name: 'User guide: Purchases' });
  await expect(guide).toHaveCSS('direction', 'ltr');
  await expect(guide.getByRole('region', { name: 'Purchase invoice' })).toContainText(
    'Record the transaction and update inventory and accounting entries according to document status.',
  );
  await expect(stepTitles(guide)).toHaveText([
    'Enter document data',
    'Enter details',
    'Select status',
    'Save or retrieve',
  ]);
  await expect(guide.getByRole('region', { name: 'Your permissions on this screen' })).toContainText(
    'Search and view • Add and save • Edit • Delete',
  );
  await guide.getByRole('button', { name: 'Got it, return to screen' }).click();
  await expect(guide).toBeHidden();
});

test('the sale guide lists the shortcuts and its notice', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'بيع' }).click();
  await page.getByRole('button', { name: 'دليل استخدام الشاشة' }).click();
  const guide = page.getByRole('dialog', { name: 'دليل استخدام: المبيعات' });
  await expect(guide.getByRole('region', { name: 'فاتورة المبيعات' })).toBeVisible();
  // The chips are compared as a complete ordered list, so an extra or missing shortcut fails the
  // test.
  await expect(
    guide.getByRole('region', { name: 'الاختصارات والتعامل السريع' }).locator('.MuiChip-root'),
  ).toHaveText([
    'Enter: اختيار الصنف والتنقل',
    '↑ ↓: التنقل في نتائج البحث',
    'F1: حفظ الفاتورة',
    'نقر متكرر: زيادة الكمية',
  ]);
  await expect(guide.getByRole('region', { name: 'تنبيه مهم' })).toContainText(
    'لا تُكمل البيع إذا ظهرت رسالة عدم كفاية المخزون إلا عند وجود صلاحية بيع بالسالب.',
  );
});

const supportDialog = (page: Page) => page.getByRole('dialog', { name: 'الدعم الفني' });

test('the support dialog shows the answered conversation, sends a message and asks for a call', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  await page.getByRole('button', { name: 'الدعم الفني' }).click();
  const dialog = supportDialog(page);
  // A conversation is already selected when the dialog opens, so its messages show without a
  // choice.
  await expect(dialog.getByRole('combobox', { name: 'اختر المحادثة' })).toHaveText(
    'SUP-1041 — الطابعة لا تطبع الفاتورة',
  );
  const messages = dialog.getByRole('list', { name: 'رسائل المحادثة' });
  // Used without first(): Playwright's strict mode then also requires the conversation to hold
  // exactly one message from the desk. The customer may have several, hence first() below.
  const support = messages.locator('[data-sender="support"]');
  await expect(support).toContainText('فريق الدعم');
  // The desk at the left edge, the customer at the right, in the right-to-left interface too.
  const box = (await messages.boundingBox())!;
  const desk = (await support.boundingBox())!;
  const customer = (await messages.locator('[data-sender="customer"]').first().boundingBox())!;
  // Bounding boxes are measured from the left of the viewport whatever the text direction. With a
  // list at x = 100 and 400 wide, the desk's message must start before 120 and the customer's must
  // end after 480.
  expect(desk.x - box.x).toBeLessThan(20);
  expect(box.x + box.width - (customer.x + customer.width)).toBeLessThan(20);
  expect(customer.x).toBeGreaterThan(desk.x);

  await dialog.getByRole('textbox', { name: 'اكتب رسالتك' }).fill('هل من جديد؟');
  // Exact, because the same dialog has a button "إرسال للدعم" that a substring match would also
  // find.
  await dialog.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(messages.getByRole('listitem').last()).toContainText('هل من جديد؟');
  await expect(messages.getByRole('listitem').last()).toHaveAttribute('data-sender', 'customer');
  await expect(dialog.getByRole('textbox', { name: 'اكتب رسالتك' })).toHaveValue('');

  await dialog.getByRole('button', { name: 'طلب اتصال صوتي' }).click();
  await expect(page.getByText('تم إرسال طلب الاتصال للدعم')).toBeVisible();
  // A call request is also written into the conversation as a message from the customer.
  await expect(messages.getByRole('listitem').last()).toContainText('📞 طلب اتصال صوتي من العميل');
  // Only the last two messages are compared, so the seeded ones before them do not matter. Their
  // order shows that the text was stored ahead of the call request.
  expect(installation.erp.supportState.conversations[0]!.messages.map((m) => m.message).slice(-2)).toEqual([
    'هل من جديد؟',
    '📞 طلب اتصال صوتي من العميل',
  ]);

  await dialog.getByRole('combobox', { name: 'اختر المحادثة' }).click();
  await page.getByRole('option', { name: 'SUP-1042 — إضافة فرع جديد' }).click();
  // The whole text of the list is compared, so this also proves that the first conversation's
  // messages are gone.
  await expect(messages).toHaveText('لا توجد رسائل بعد');
});

test('a new support request is numbered in the snack bar once the dialog has closed', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'الدعم الفني' }).click();
  const dialog = supportDialog(page);
  // Sent with the title and description still empty: the form answers with a message, and the
  // server must have received no ticket.
  await dialog.getByRole('button', { name: 'إرسال للدعم' }).click();
  await expect(page.getByText('أدخل عنوان الطلب ووصفه')).toBeVisible();
  expect(installation.erp.supportState.tickets).toHaveLength(0);

  await dialog.getByRole('combobox', { name: 'الأولوية' }).click();
  await page.getByRole('option', { name: 'عاجلة' }).click();
  await dialog.getByRole('textbox', { name: 'عنوان الطلب' }).fill('فرع جديد');
  await dialog.getByRole('textbox', { name: 'اشرح المشكلة أو الطلب' }).fill('نحتاج إضافة فرع الدمام');
  await dialog.getByRole('button', { name: 'إرسال للدعم' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('alert').filter({ hasText: 'تم إرسال طلب الدعم رقم SUP-1043' })).toBeVisible();
  // The type was never touched, so "technical" is what the form sends by default, and the user
  // name comes from the signed-in session. A single entry also confirms that the incomplete
  // attempt sent nothing.
  expect(installation.erp.supportState.tickets.map((t) => t.body)).toEqual([
    {
      category: 'technical',
      priority: 'urgent',
      subject: 'فرع جديد',
      description: 'نحتاج إضافة فرع الدمام',
      userName: 'admin',
    },
  ]);
});

test("the desk's names and messages show as text, never as markup", async ({ page, installation }) => {
  // If this were parsed as HTML, the picture's failed load would run the handler and set the flag
  // on window.
  const markup = '<img src="x" onerror="window.__injected = true"><b>عاجل</b>';
  installation.erp.supportState.conversations[0]!.messages = [
    { senderType: 'SUPPORT', senderName: '<i>الدعم</i>', message: markup },
  ];
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'الدعم الفني' }).click();
  const messages = supportDialog(page).getByRole('list', { name: 'رسائل المحادثة' });
  await expect(messages).toContainText(markup);
  await expect(messages).toContainText('<i>الدعم</i>');
  // Seeing the literal tags as text is not enough by itself; no element may have been built from
  // them and the flag must still be unset.
  await expect(messages.locator('img, b, i')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
});

test('a support desk that refuses the conversations opens only the request form', async ({
  page,
  installation,
}) => {
  // Only the conversations are refused, so the request form must still open with its default type.
  installation.erp.supportState.refused.add('conversations');
  await signInAtBackOffice(page, installation);
  await page.getByRole('button', { name: 'الدعم الفني' }).click();
  const dialog = supportDialog(page);
  await expect(dialog.getByRole('combobox', { name: 'نوع الطلب' })).toHaveText('مشكلة فنية');
  await expect(dialog.getByRole('combobox', { name: 'اختر المحادثة' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'إغلاق' }).click();
  await expect(dialog).toBeHidden();
});
