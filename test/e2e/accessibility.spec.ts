// The accessibility engine on the main screens of both starts, each as its user first sees it.
import { mkdir } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { allRights } from '../fakes/erp_session_routes.ts';
import { accessibilityFindings, expectAccessible } from './accessibility_check.ts';
import {
  backupHomeOf,
  connect,
  expect,
  signInAsAgent,
  signInAtBackOffice,
  test,
  type Installation,
} from './fixtures.ts';

// The two walks over the menu take minutes each: they run beside the other tests, not after them.
test.describe.configure({ mode: 'parallel' });

/** Opens a screen of the back-office menu by its title. */
async function openFromMenu(page: Page, title: string) {
  // A locator is resolved when it is used, so it can be made before the drawer is open. The Arabic
  // names tie this helper to the Arabic interface; the walk below has helpers that match both
  // languages.
  const drawer = page.getByRole('navigation', { name: 'القائمة' });
  await page.getByRole('button', { name: 'القائمة', exact: true }).click();
  await drawer.getByLabel('بحث في الشاشات والقوائم').fill(title);
  // The exact name matters because one title can be part of another: `المشتريات` is also contained
  // in `فاتورة المشتريات`.
  await drawer.getByRole('button', { name: title, exact: true }).click();
  // Callers go on to read or check the new screen at once, so the drawer has to be gone first.
  await expect(drawer).toBeHidden();
}

/**
 * `open` has to end by waiting for something the finished screen shows, since the accessibility
 * check follows straight after it.
 */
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
      // Waits for the invoice line itself, so that the check covers a filled invoice and not the
      // empty one.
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
      // The menu is replaced before the sign-in, so that the shell opens with an entry under the
      // very title `openFromMenu` looks for. The rights are copied, which keeps a change to this
      // entry's permission out of the shared `allRights`.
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
      // `nth` counts from zero, so this waits for a second row; a heading row alone would not do.
      await expect(page.getByRole('table', { name: 'النتائج' }).getByRole('row').nth(1)).toBeVisible();
    },
  ],
];

for (const [name, open] of screens)
  test(`${name} has no serious accessibility finding and one main region`, async ({ page, installation }) => {
    // The size is set before the screen opens, so it is laid out at this width from the start.
    await page.setViewportSize({ width: 1366, height: 768 });
    await open(page, installation);
    await expectAccessible(page);
  });

// Dialogs that list their rows as buttons, which the walk over the menu does not open: each opened
// from its screen and shown with rows in its list.
type ListDialog = [
  name: string,
  screen: string,
  open: (page: Page, installation: Installation) => Promise<void>,
];

/**
 * Each `open` starts on the named screen, already signed in, and ends once a row of the dialog's
 * list is visible.
 */
const dialogs: ListDialog[] = [
  [
    "the journal's account picker",
    'القيود اليومية',
    async (page) => {
      await page
        .getByRole('group', { name: 'الحساب 1' })
        .getByRole('button', { name: /^الحساب / })
        .click();
      const picker = page.getByRole('dialog', { name: 'اختيار الحساب' });
      await picker.getByRole('textbox', { name: 'رقم الحساب أو الاسم' }).fill('الصندوق');
      await picker.getByRole('textbox', { name: 'رقم الحساب أو الاسم' }).press('Enter');
      await expect(picker.getByRole('button', { name: /^الصندوق 1101/ })).toBeVisible();
    },
  ],
  [
    "the journal's search",
    'القيود اليومية',
    async (page, installation) => {
      await page.getByRole('button', { name: 'بحث', exact: true }).click();
      const search = page.getByRole('dialog', { name: 'البحث في قيود اليومية' });
      // The number comes from the fake server's own state, so the search is certain to ask for a
      // journal that exists there. This needs at least one stored journal: with an empty list the
      // text `undefined` would be searched for.
      const last = installation.erp.sessionState.documents.get('journals')!.at(-1)!;
      await search.getByRole('textbox', { name: 'رقم النظام' }).fill(String(last));
      await search.getByRole('button', { name: 'بحث', exact: true }).click();
      await expect(search.getByRole('list', { name: 'نتائج البحث' }).getByRole('button')).toHaveCount(1);
    },
  ],
  [
    "the purchase's supplier sheet",
    'المشتريات',
    async (page) => {
      await page.getByRole('textbox', { name: 'المورد', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'اختيار المورد' });
      await expect(sheet.getByRole('button', { name: /مؤسسة علي التجارية/ })).toBeVisible();
    },
  ],
  [
    "the voucher report's customer picker",
    'تقرير السندات',
    async (page) => {
      await page.getByRole('button', { name: 'العميل: الكل' }).click();
      const picker = page.getByRole('dialog', { name: 'اختيار العميل' });
      // Waits for a second button in the list, so a single entry is not taken for a loaded list of
      // customers.
      await expect(picker.getByRole('list').getByRole('button').nth(1)).toBeVisible();
    },
  ],
  [
    "the backups' folder browser",
    'النسخ الاحتياطي والاستعادة',
    async (page, installation) => {
      // The same path is created before the sign-in by the loop below, and the browser shows it as
      // a button named by the full path.
      const home = backupHomeOf(installation.dataDir);
      await page.getByRole('button', { name: 'استعراض', exact: true }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: home, exact: true })).toBeVisible();
    },
  ],
];

for (const [name, screen, open] of dialogs)
  test(`${name} with its rows has no serious accessibility finding`, async ({ page, installation }) => {
    await page.setViewportSize({ width: 1366, height: 768 });
    // The backups' browser opens in the home folder, which the host does not make.
    await mkdir(backupHomeOf(installation.dataDir), { recursive: true });
    await signInAtBackOffice(page, installation);
    await openFromMenu(page, screen);
    await open(page, installation);
    await expectAccessible(page);
  });

/**
 * Matches either language because the walk runs once in each.
 */
const walkDrawer = (page: Page) => page.getByRole('navigation', { name: /^(القائمة|Menu)$/ });

/**
 * Waits until the drawer is visible, because the callers then count or read its contents with
 * calls that do not wait for it to appear.
 */
async function openWalkDrawer(page: Page) {
  await page.getByRole('button', { name: /^(القائمة|Menu)$/ }).click();
  await expect(walkDrawer(page)).toBeVisible();
}

/** The entries of one menu group, expanded in the drawer. */
async function groupEntries(page: Page, group: number) {
  // Choosing an entry closes the drawer, so it is opened again here when needed. `isVisible`
  // answers at once, without waiting.
  if (!(await walkDrawer(page).isVisible())) await openWalkDrawer(page);
  const tile = walkDrawer(page).locator('li > [aria-expanded]').nth(group);
  // Pressed only while folded: a press on an open group would fold it and hide the entries.
  if ((await tile.getAttribute('aria-expanded')) === 'false') await tile.click();
  // Its entries are pressed once the group has unfolded, not while they slide.
  await expect(tile.locator('xpath=following-sibling::*[1]')).toHaveClass(/MuiCollapse-entered/);
  // The group's list is found by the text of its tile, so the two names must agree exactly once
  // blanks are trimmed.
  return walkDrawer(page)
    .getByRole('list', { name: (await tile.innerText()).trim(), exact: true })
    .getByRole('button');
}

/** What a person meets once the screen is up: its loads answered, any dialog it opened shown. */
async function settled(page: Page) {
  await expect(walkDrawer(page)).toBeHidden();
  // A screen may show a main region and a dialog together. `first` keeps the expectation to one
  // element, as Playwright refuses a locator that matches several.
  await expect(page.getByRole('main').or(page.getByRole('dialog')).first()).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Every findings of every menu entry, each named by its group and title, at 1366 and a sample at 390. */
async function walkMenu(page: Page): Promise<string[]> {
  // Findings are gathered rather than thrown at the first one, so a single run reports the whole
  // menu.
  const findings: string[] = [];
  await openWalkDrawer(page);
  const groups = await walkDrawer(page).locator('li > [aria-expanded]').count();
  let opened = 0;
  for (let group = 0; group < groups; group++) {
    const count = await (await groupEntries(page, group)).count();
    // A group whose list is not found by its title would be skipped without a word.
    expect(count, `entries of group ${group + 1}`).toBeGreaterThan(0);
    for (let index = 0; index < count; index++) {
      // The entry is looked up anew each time, because the drawer was closed by the entry before
      // and its group may be folded again.
      const entry = (await groupEntries(page, group)).nth(index);
      // Read before the click, while the entry is still shown. Numbers count from 1, so group 0
      // and index 2 give `1.3` before the title.
      const title = `${group + 1}.${index + 1} ${(await entry.innerText()).trim()}`;
      await entry.click();
      await settled(page);
      // The counter is raised after its value is used, so the 1st, 9th, 17th entry and so on are
      // checked at both widths, counted across groups.
      const widths = opened++ % 8 === 0 ? [1366, 390] : [1366];
      for (const width of widths) {
        await page.setViewportSize(width === 1366 ? { width, height: 768 } : { width, height: 844 });
        findings.push(
          ...(await accessibilityFindings(page)).map((finding) => `${title} @${width}: ${finding}`),
        );
      }
      // Back to the wide layout after a narrow check, so the next entry is opened at 1366 again.
      await page.setViewportSize({ width: 1366, height: 768 });
      // A screen that opened as a dialog is closed before the next entry.
      for (let tries = 0; tries < 3 && (await page.getByRole('dialog').count()) > 0; tries++)
        await page.keyboard.press('Escape');
    }
  }
  // Guards against an empty pass: with no groups found the loops would not run, and an empty list
  // of findings would look like success.
  expect(opened).toBeGreaterThan(100);
  return findings;
}

for (const language of ['Arabic', 'English'] as const)
  test(`every back-office menu entry has no serious accessibility finding in ${language}`, async ({
    page,
    installation,
  }) => {
    // Ten minutes, as one test opens the entire menu.
    test.setTimeout(600_000);
    await page.setViewportSize({ width: 1366, height: 768 });
    await signInAtBackOffice(page, installation);
    // The shell's own appearance button, not the sign-in's.
    await expect(page.getByRole('button', { name: 'القائمة', exact: true })).toBeVisible();
    // The session starts in Arabic, so the button is sought by its Arabic name. The dialog follows
    // the choice at once, hence the English `Done`. The page's `lang` confirms the switch before
    // the walk begins.
    if (language === 'English') {
      await page.getByRole('button', { name: 'المظهر واللغة' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'English' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Done' }).click();
      await expect(page.locator('html')).toHaveAttribute('lang', /^en/);
    }
    // Compared with an empty list so that a failure prints each finding with its entry and width.
    expect(await walkMenu(page)).toEqual([]);
  });
