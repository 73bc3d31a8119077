// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { renderInPage } from '../../test/support/dom_render.ts';
import { Notice } from './notice.ts';
import { ControlNotice, NoticeBoard, NoticeHost } from './notice_host.tsx';

function render(node: React.ReactNode) {
  renderInPage(node);
}

/**
 * Finds the bars by the alert role that Material UI gives a snack bar's content, so the length of
 * the list is the number of bars on the page.
 */
const snackBars = () => [...document.querySelectorAll('[role="alert"]')].map((bar) => bar.textContent);

describe('the notice host of a screen', () => {
  // Restored here rather than at the end of the test that fakes the timers, so a failed
  // expectation there cannot leave them faked.
  afterEach(() => vi.useRealTimers());

  it('shows one snack bar for the screen and the controls inside it, with the newest notice', () => {
    const screen = new Notice();
    const journal = new Notice();
    const menu = new Notice();
    render(
      <NoticeHost notice={screen}>
        <ControlNotice notice={journal} />
        <ControlNotice notice={menu} />
      </NoticeHost>,
    );
    act(() => screen.show('لم يتم العثور على فاتورة بيع بهذا الرقم'));
    // The screen's notice is still open here; the journal's wins because its key is higher, the
    // count being shared by all notices.
    act(() => journal.show('لا يوجد قيد مرحّل لهذه الفاتورة'));
    expect(snackBars()).toEqual(['لا يوجد قيد مرحّل لهذه الفاتورة']);
    // The screen was added to the board once and keeps its place; showing again gives it the
    // highest key, which brings it back in front.
    act(() => screen.show('تم إرسال المرتجع للطابعة'));
    expect(snackBars()).toEqual(['تم إرسال المرتجع للطابعة']);
  });

  it('lets no older notice come back once the newest is closed', () => {
    const board = new NoticeBoard();
    const [first, second] = [new Notice(), new Notice()];
    board.add(first);
    const leave = board.add(second);
    first.show('أولى');
    second.show('ثانية');
    expect([board.open, board.text]).toEqual([true, 'ثانية']);
    // Closing only the newest would let the first text reappear, so all three must read closed.
    board.dismiss();
    expect([board.open, first.open, second.open]).toEqual([false, false, false]);
    leave();
    // The second notice does open here, but it has left the board, so the board stays closed.
    second.show('بعد المغادرة');
    expect(board.open).toBe(false);
  });

  it('gives a control outside any screen a snack bar of its own', () => {
    const alone = new Notice();
    render(<ControlNotice notice={alone} />);
    act(() => alone.show('تعذر فتح الرابط'));
    expect(snackBars()).toEqual(['تعذر فتح الرابط']);
  });

  it('draws an emphasised notice in the error colour, a white error icon and bold white text, for its own time', () => {
    // Faked before rendering, so that the bar's hide timer is set on the fake clock.
    vi.useFakeTimers();
    const screen = new Notice();
    render(
      <NoticeHost notice={screen}>
        <ControlNotice notice={new Notice()} />
      </NoticeHost>,
    );
    const text = 'الباركود غير مسجل — لم تتم إضافة صنف: 1';
    act(() => screen.showEmphasised(text, { tone: 'error', durationMs: 5000 }));
    const bar = document.querySelector<HTMLElement>('.MuiSnackbarContent-root')!;
    const icon = bar.querySelector<SVGElement>('[data-testid="ErrorOutlinedIcon"]')!;
    const message = bar.querySelector<HTMLElement>('.MuiSnackbarContent-message > span')!;
    // The text must match exactly, which also shows that the icon adds no text of its own.
    expect([bar.textContent, getComputedStyle(bar).backgroundColor, getComputedStyle(bar).color]).toEqual([
      text,
      createTheme().palette.error.main,
      '#fff',
    ]);
    expect([getComputedStyle(icon).color, getComputedStyle(message).fontWeight]).toEqual(['#fff', '700']);
    // 4900 ms is past the usual 4000, so a bar still open proves the emphasis time is used; 200
    // more makes 5100, past its 5000.
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.open).toBe(true);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.open).toBe(false);
  });
});
