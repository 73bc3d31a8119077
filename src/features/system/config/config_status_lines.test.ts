// The success lines of the settings pages as an English interface shows them.
import { beforeEach, describe, expect, it } from 'vitest';
import { setupFakeErp, signInDirectly } from '../../../../test/support/api_harness.ts';
import { ScriptedConfigDialogs } from '../../../../test/support/config_dialogs.ts';
import type { ScreenPermission } from '../../../api/navigation.ts';
import { AppAppearance, AppLanguage } from '../../../shared/app_appearance.ts';
import { CompanyPage } from './company_page.ts';
import { ReportPage } from './report_page.ts';
import { _SystemConfigScreenState } from './system_config_state.ts';

/**
 * One harness serves the whole table, so a case that queues a file pick does so on the same
 * `files.answers` list the other cases use.
 */
const harness = setupFakeErp();
const allRights: ScreenPermission = { view: true, query: true, insert: true, update: true, delete: true };

// The language sits on a shared instance, so it is set before each case. The expected lines below
// are English literals and would not match under another language.
beforeEach(() => AppAppearance.instance.setLanguage(AppLanguage.english));

/**
 * Signs in first, then builds the state, starts it and waits for `_load`, so the page exists
 * before a case acts on it. The casts to `CompanyPage` and `ReportPage` in the table rest on the
 * form name given here.
 */
async function opened(formName: string) {
  signInDirectly(harness.server, 7);
  const dialogs = new ScriptedConfigDialogs();
  const state = new _SystemConfigScreenState({ formName, permission: allRights }, dialogs);
  state.start();
  await state._load();
  return { state, dialogs };
}

type Screen = Awaited<ReturnType<typeof opened>>;

const picked = { name: 'mark.png', bytes: new Uint8Array([1, 2, 3]) };

describe('the settings pages in an English interface', () => {
  it.each([
    ['a saved page', 'type_report', ({ state }: Screen) => state._save(), 'Settings saved'],
    [
      'an uploaded logo',
      'ad_report',
      ({ state }: Screen) => {
        // The pick must be queued before `uploadLogo` runs. The cancelled case queues nothing and
        // expects the line for no file.
        harness.platform.files.answers.push(picked);
        return (state.page as CompanyPage).uploadLogo();
      },
      'Organization logo saved',
    ],
    [
      'a cancelled logo pick',
      'ad_report',
      ({ state }: Screen) => (state.page as CompanyPage).uploadLogo(),
      'No logo file was selected',
    ],
    [
      'an uploaded watermark',
      'type_report',
      ({ state }: Screen) => {
        harness.platform.files.answers.push(picked);
        return (state.page as ReportPage).uploadWatermark();
      },
      'The A4 invoice watermark was saved',
    ],
    [
      'a watermark removed on a yes',
      'type_report',
      ({ state, dialogs }: Screen) => {
        // The yes has to be waiting before the removal asks its question.
        dialogs.answerNext('confirm', true);
        return (state.page as ReportPage).removeWatermark();
      },
      'The watermark was deleted; A4 invoices will print with a plain background',
    ],
  ])('%s says so', async (_, formName, act, line) => {
    const screen = await opened(formName);
    await act(screen);
    // `act` has been awaited, so the notice is read after the action settled.
    expect(screen.state.notice.text).toBe(line);
  });
});
