/*
 * Exercises the menu that the fake server supplies to the shell, through its two ways in: the
 * searchable drawer and the bottom bar of sections. A choice in either changes the shell's title,
 * which most tests use to tell which screen is open. Screens opened from the drawer lie outside
 * the sections, so the tests also follow which section is marked and how the bar leads back. The
 * last test covers a menu that fails to load and is fetched again by a timer.
 */
import type { Page } from '@playwright/test';
import { expect, signInAtBackOffice, test } from './fixtures.ts';

const shellHeading = (page: Page, title: string) =>
  page.getByRole('heading', { name: new RegExp(`^ZORVELT ERP — ${title} — `) });
const drawer = (page: Page) => page.getByRole('navigation', { name: 'القائمة' });
const sections = (page: Page) => page.getByRole('navigation', { name: 'الأقسام' });

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Opens a menu entry through the drawer's search. */
async function openEntry(page: Page, search: string, title: string) {
  await openDrawer(page);
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill(search);
  await drawer(page).getByRole('button', { name: title, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

test('"فاتوره" in the drawer finds the registers in an expanded group, and opening one titles the shell', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await openDrawer(page);
  // Without a search every group starts collapsed.
  await expect(drawer(page).getByRole('button', { name: 'الفواتير' })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  // The word is typed with a final ه while the titles are written with ة, so the search must treat
  // the two letters alike. It also has to expand the group that holds the matches.
  await drawer(page).getByLabel('بحث في الشاشات والقوائم').fill('فاتوره');
  const invoices = drawer(page).getByRole('list', { name: 'الفواتير' });
  await expect(invoices.getByRole('button')).toHaveText([
    'كشف فاتورة المبيعات',
    'كشف فاتورة المشتريات',
    'الفاتورة الإلكترونية',
  ]);
  // A group without a match disappears during a search; it does not stay behind collapsed.
  await expect(drawer(page).getByRole('button', { name: 'الأصناف والمخزون' })).toHaveCount(0);
  await invoices.getByRole('button', { name: 'كشف فاتورة المشتريات' }).click();
  await expect(shellHeading(page, 'كشف فاتورة المشتريات')).toBeVisible();
  await expect(page.getByRole('button', { name: 'الرئيسية والداشبورد' })).toBeEnabled();
});

test('a key no screen serves shows its card with its rights', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'الولاء', 'نقاط الولاء');
  const card = page.getByRole('main').getByRole('region', { name: 'نقاط الولاء' });
  await expect(card.getByRole('heading', { name: 'نقاط الولاء' })).toBeVisible();
  // Each right has its chip whether granted or not; the attribute tells which, so a missing right
  // reads "false" and the chip stays.
  const granted = async (label: string) =>
    card.locator('.MuiChip-root', { hasText: label }).getAttribute('data-granted');
  expect([
    await granted('استعلام'),
    await granted('إضافة'),
    await granted('تعديل'),
    await granted('حذف'),
  ]).toEqual(['true', 'false', 'false', 'false']);
});

test('the bottom bar switches sections and leaves a menu screen; it marks the section shown or none', async ({
  page,
  installation,
}) => {
  await signInAtBackOffice(page, installation);
  await expect(sections(page).getByRole('button')).toHaveText([
    'الرئيسية',
    'بيع',
    'عرض سعر',
    'مرتجع',
    'قبض',
    'إقفال',
  ]);
  await sections(page).getByRole('button', { name: 'مرتجع' }).click();
  await expect(shellHeading(page, 'المرتجعات')).toBeVisible();
  // A Latin word finds an entry whose title is Arabic, so the search covers more than the title
  // shown.
  await openEntry(page, 'kaid', 'القيود اليومية');
  await expect(shellHeading(page, 'القيود اليومية')).toBeVisible();
  // A menu screen belongs to no section, so nothing may stay marked, not even the section open
  // before it.
  await expect(sections(page).locator('.Mui-selected')).toHaveCount(0);
  // This was the last section shown before the menu screen. Pressing it again must still leave
  // that screen and not count as already being there.
  await sections(page).getByRole('button', { name: 'مرتجع' }).click();
  await expect(shellHeading(page, 'المرتجعات')).toBeVisible();
  await expect(sections(page).getByRole('button', { name: 'مرتجع' })).toHaveClass(/Mui-selected/);
  await openEntry(page, 'سند', 'سندات القبض والصرف');
  await expect(sections(page).locator('.Mui-selected')).toHaveCount(0);
  await sections(page).getByRole('button', { name: 'مرتجع' }).click();
  await sections(page).getByRole('button', { name: 'الرئيسية' }).click();
  await expect(shellHeading(page, 'لوحة المعلومات')).toBeVisible();
  await expect(page.getByRole('button', { name: 'الرئيسية والداشبورد' })).toBeDisabled();
});

test('two item entries open two screens of their own', async ({ page, installation }) => {
  await signInAtBackOffice(page, installation);
  await openEntry(page, 'دليل الأصناف', 'دليل الأصناف');
  const search = page.getByRole('main').getByRole('textbox', { name: 'البحث السريع بالباركود أو رقم الصنف' });
  await expect(page.getByRole('main').getByRole('heading', { name: 'صنف جديد' })).toBeVisible();
  // Leaves text in the first editor; without it, the empty search field checked at the end would
  // prove nothing about the second one.
  await search.fill('أبيض');
  await expect(page.getByRole('main').getByRole('status')).toHaveText('3 صنف');
  await openEntry(page, 'الفرع الثاني', 'دليل الأصناف - الفرع الثاني');
  await expect(shellHeading(page, 'دليل الأصناف - الفرع الثاني')).toBeVisible();
  // The second entry's editor starts afresh, and only one editor is shown.
  await expect(search).toHaveCount(1);
  await expect(search).toHaveValue('');
});

test('a menu answering 500 shows the banner, and the menu loads 3 s later', async ({
  page,
  installation,
}) => {
  // Installed before the sign-in, because the failed first load sets the retry timer.
  await page.clock.install();
  // The scripted failure serves the first load only, and the retry receives the normal menu.
  installation.erp.script('GET', '/api/navigation', { status: 500, body: { detail: 'الخادم مشغول' } });
  await signInAtBackOffice(page, installation);
  const banner = page.getByText('تعذر تحميل القوائم: الخادم مشغول. ستتم إعادة المحاولة تلقائيًا.');
  await expect(banner).toBeVisible();
  // Home does not depend on the menu, so it is the one section left while loading has failed.
  await expect(sections(page).getByRole('button')).toHaveText(['الرئيسية']);
  expect(installation.erp.requests.filter((r) => r.path === '/api/navigation')).toHaveLength(1);
  await page.clock.runFor(3_000);
  await expect(banner).toBeHidden();
  await expect(sections(page).getByRole('button')).toHaveCount(6);
  const loads = installation.erp.requests.filter((r) => r.path === '/api/navigation');
  // Exactly two loads: the retry stops once it has succeeded.
  expect(loads).toHaveLength(2);
});
