// The accessibility engine on the main screens of both starts, each as its user first sees it.
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { expectAccessible } from './accessibility_check.ts';
import { connect, expect, signInAsAgent, signInAtBackOffice, test, type Installation } from './fixtures.ts';

/** Opens a screen of the back-office menu by its title. */
async function openFromMenu(page: Page, title: string) {
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  await drawer.getByRole('button', { name: title, exact: true }).click();
  await expect(drawer).toBeHidden();
}

type Screen = [name: string, open: (page: Page, installation: Installation) => Promise<void>];

const screens: Screen[] = [
  [
    'the connect screen',
    async (page, installation) => {
      await page.goto(installation.host.url);
      await expect(page.getByLabel('عنوان الخادم')).toBeVisible();
    },
  ],
  [
    'the sign-in screen',
    async (page, installation) => {
      await connect(page, installation);
      await expect(page.getByRole('textbox', { name: 'اسم المستخدم' })).toBeVisible();
    },
  ],
  [
    "the agent's sale screen with a line",
    async (page, installation) => {
      await signInAsAgent(page, installation);
      const search = page.getByLabel('بحث برقم الصنف أو الاسم أو الباركود');
      await search.fill('1003');
      await search.press('Enter');
      await expect(page.getByRole('region', { name: 'الفاتورة' }).getByRole('listitem')).toHaveCount(1);
    },
  ],
  [
    "the back office's dashboard",
    async (page, installation) => {
      await signInAtBackOffice(page, installation);
      await expect(page.getByText('نظرة شاملة على أداء المنشأة')).toBeVisible();
      await expect(page.getByRole('list', { name: 'المؤشرات' }).getByRole('listitem').first()).toBeVisible();
    },
  ],
  [
    'the purchase screen',
    async (page, installation) => {
      installation.erp.sessionState.menus.set(1, [
        {
          groupNo: 2,
          title: 'الفواتير',
          englishTitle: 'Invoices',
          screens: [
            {
              formName: 'fwatir_in',
              title: 'فاتورة المشتريات',
              windowNo: 1010,
              permission: { ...allRights },
            },
          ],
        },
      ]);
      await signInAtBackOffice(page, installation);
      await openFromMenu(page, 'فاتورة المشتريات');
      await expect(page.getByLabel('الإجمالي')).toBeVisible();
    },
  ],
  [
    'the invoice register',
    async (page, installation) => {
      await signInAtBackOffice(page, installation);
      await openFromMenu(page, 'كشف فاتورة المبيعات');
      await expect(page.getByRole('table', { name: 'النتائج' }).getByRole('row').nth(1)).toBeVisible();
    },
  ],
];

for (const [name, open] of screens)
  test(`${name} has no serious accessibility finding and one main region`, async ({ page, installation }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    await open(page, installation);
    await expectAccessible(page);
  });
