import type { Locator, Page } from '@playwright/test';
import { expect, openSaleSite, test, type SaleSite } from './fixtures.ts';

const pressedMode = (page: Page, name: string) =>
  page.getByRole('region', { name: 'الأصناف' }).getByRole('button', { name, exact: true, pressed: true });

// Each place the back office builds a sale screen from gives it the flags of its row; what
// shows tells them apart.
const cases: readonly [site: SaleSite, activity: string, title: string, shows: (page: Page) => Locator][] = [
  ['salePoint', 'retail', 'المبيعات', (page) => pressedMode(page, 'تجزئة')],
  ['wholesale', 'retail', 'مبيعات الجملة', (page) => pressedMode(page, 'جملة')],
  ['salon', 'retail', 'مبيعات الصالون', (page) => page.getByRole('region', { name: 'الفاتورة' })],
  [
    'salePoint',
    'auto_parts',
    'المبيعات',
    (page) =>
      page.getByRole('region', { name: 'الأصناف' }).getByRole('button', { name: 'القطع البديلة' }).first(),
  ],
  [
    'salePoint',
    'jewelry',
    'مبيعات المجوهرات',
    (page) => page.getByText('بيانات المستهلك على فاتورة المجوهرات'),
  ],
  [
    'touch',
    'jewelry',
    // The window keeps the menu entry's title; what it holds is the jewelry sale.
    'مطاعم وكافيهات',
    (page) => page.getByRole('button', { name: 'بيانات مستهلك عادي (اختيارية) - كتابة مباشرة' }),
  ],
  [
    'salePoint',
    'tailoring',
    'مبيعات الخياطة',
    (page) => page.getByRole('button', { name: 'بطاقات مقاسات الخياطة' }),
  ],
];

for (const [site, activity, title, shows] of cases) {
  test(`the ${site} site of a ${activity} server opens its sale screen`, async ({ page, installation }) => {
    await openSaleSite(page, installation, site, activity);
    await expect(page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) })).toBeVisible();
    await expect(shows(page)).toBeVisible();
  });
}
