/*
 * Checks that the sale section opens the jewelry sale once the business activity is set to
 * jewelry, which is done before signing in so that the back office starts with it.
 */
import { expect, signInAtBackOffice, test } from './fixtures.ts';

test('with the jewelry activity the sale section opens the jewelry sale', async ({ page, installation }) => {
  installation.erp.systemState.businessActivity = 'jewelry';
  await signInAtBackOffice(page, installation);
  await page.getByRole('navigation', { name: 'الأقسام' }).getByRole('button', { name: 'بيع' }).click();
  await expect(page.getByRole('heading', { name: /^ZORVELT ERP — مبيعات المجوهرات — / })).toBeVisible();
  await expect(
    page.getByRole('button', { name: 'بيانات مستهلك عادي (اختيارية) - كتابة مباشرة' }),
  ).toBeVisible();
});
