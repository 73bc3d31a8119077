// @vitest-environment happy-dom
import { runInAction } from 'mobx';
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderInPage } from '../../../../../test/support/dom_render.ts';
import { Notice } from '../../../../shared/notice.ts';
import { SalesPrintSettingsDialog } from './print_settings_dialogs.tsx';
import { SalesPrintSettingsSession, type PrintTarget } from './print_settings_sessions.ts';

function session(target: PrintTarget, state: Partial<SalesPrintSettingsSession> = {}) {
  const notice = new Notice();
  const made = new SalesPrintSettingsSession(
    {
      paper: 'cashier80',
      autoPrint: false,
      measurements: true,
      target,
      printer: 'XP-80C',
      networkPath: '',
      copies: 2,
    },
    {
      api: {
        getLocalPrintAgentStatus: () => Promise.resolve({}),
        getCashierPrinters: () => Promise.resolve([]),
        getServerPrinters: () => Promise.resolve([]),
      },
      notice,
      shown: () => true,
      printerOf: () => null,
      keepPrinterOf: () => {},
      downloadAgent: () => Promise.resolve(true),
    },
  );
  runInAction(() => Object.assign(made, { loading: false, agentPrinters: ['XP-80C'], ...state }));
  return { made, notice };
}

const buttonNames = () =>
  [...document.body.querySelectorAll('button')].map((button) => button.textContent?.trim() ?? '');
const text = () => document.body.textContent ?? '';
const inputValues = () => [...document.body.querySelectorAll('input')].map((input) => input.value);

describe('the sales print settings dialog', () => {
  it.each<[string, PrintTarget, Partial<SalesPrintSettingsSession>, string[], string[]]>([
    ['a ready agent', 'client', { agentStatus: { version: 32 } }, ['وكيل الطباعة جاهز — الإصدار 32'], []],
    ['an agent without a version', 'client', { agentStatus: {} }, ['وكيل الطباعة جاهز — الإصدار -'], []],
    [
      'an agent problem',
      'client',
      { agentProblem: 'وكيل الطباعة غير متاح: x' },
      ['وكيل الطباعة غير متاح: x'],
      ['تنزيل وكيل الطباعة', 'إعادة فحص الطابعات'],
    ],
    [
      'a server problem',
      'server',
      { serverProblem: 'طابعات الخادم غير متاحة: y', agentProblem: 'not shown' },
      ['طابعات الخادم غير متاحة: y'],
      ['إعادة فحص الطابعات'],
    ],
    ['a network path', 'network', {}, ['مسار طابعة الشبكة', 'مثال: \\\\PC-NAME\\PrinterShare'], []],
  ])('shows %s', (_name, target, state, shown, extraButtons) => {
    const { made } = session(target, state);
    renderInPage(
      <SalesPrintSettingsDialog session={made} tailoring={false} reportName="" onClose={() => {}} />,
    );
    for (const piece of shown) expect(text()).toContain(piece);
    expect(text()).not.toContain('not shown');
    expect(text()).toContain('عدد النسخ المعتمد: 2 — يُعدّل من شاشة تحديد نوع أو شكل الفاتورة.');
    expect(inputValues()).toContain('فاتورة كاشير 80 ملم');
    const expected = [
      'طابعات هذا الجهاز',
      'طابعات الخادم',
      'طابعة شبكة',
      ...extraButtons,
      'إلغاء',
      'حفظ الإعدادات',
    ];
    expect(buttonNames().filter((name) => expected.includes(name))).toEqual(expected);
  });

  it('a stored tablet target shows no target chosen and no printer list', () => {
    const { made } = session('tablet');
    renderInPage(
      <SalesPrintSettingsDialog session={made} tailoring={false} reportName="R" onClose={() => {}} />,
    );
    const pressed = [...document.body.querySelectorAll('button[aria-pressed="true"]')];
    expect(pressed).toEqual([]);
    expect(text()).not.toContain('طابعة Windows');
  });

  it('keeps the dialog open on a refused save and closes with true on a good one', () => {
    const { made, notice } = session('client', {
      working: { ...session('client').made.working, autoPrint: true },
    });
    runInAction(() => (made.working.printer = null));
    const onClose = vi.fn();
    renderInPage(<SalesPrintSettingsDialog session={made} tailoring reportName="" onClose={onClose} />);
    const save = () =>
      act(() =>
        [...document.body.querySelectorAll('button')].find((b) => b.textContent === 'حفظ الإعدادات')!.click(),
      );
    save();
    expect([onClose.mock.calls, notice.text]).toEqual([[], 'اختر طابعة الكاشير أولًا']);
    act(() => runInAction(() => (made.working.printer = 'XP-80C')));
    save();
    expect(onClose.mock.calls).toEqual([[true]]);
    expect(text()).toContain('نموذج طباعة الخياطة');
    expect(inputValues()).toContain('فاتورة وورقة مقاسات حراريتان 80 ملم');
  });
});
