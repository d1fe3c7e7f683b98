/*
 * Checks who owns the keyboard while layers are open: where Tab lands, what Escape and the back
 * key close, and where focus returns on release. Each test builds pages in the document, holds
 * focus on their layers, sends synthetic keys and reads document.activeElement. Releases gather in
 * one shared list, so layers a test leaves open are let go before the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissLayerOf, holdFocus, nextStop, type Release } from './focusLayers';

const held: Release[] = [];
afterEach(() => {
  // Newest first, undoing the layers in reverse order of opening, and before the body is emptied.
  // A test may have called its release already, so a second call has to be harmless.
  held.splice(0).reverse().forEach((r) => r());
  document.body.innerHTML = '';
});

/** A page with an opener button and a closed layer of two buttons. */
function page(id: number) {
  const host = document.createElement('main');
  host.dataset.pageId = String(id);
  host.innerHTML = `<button class="opener">打开</button><div class="layer"><div role="dialog" aria-label="确认支付"><button class="a">取消</button><button class="b">确认</button></div></div>`;
  document.body.appendChild(host);
  const q = (sel: string) => host.querySelector(sel) as HTMLElement;
  // push returns the new length, so the index less one is the release just added: the first push
  // returns 1 and reads held[0].
  return { host, q, open: (dismiss?: () => void) => held[held.push(holdFocus(q('.layer'), dismiss)) - 1] };
}

/**
 * A synthetic key moves no focus by itself, so any move seen comes from the code under test. The
 * result is true when a listener prevented the default, which needs cancelable.
 */
const key = (k: string, shiftKey = false) => {
  const ev = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(ev);
  return ev.defaultPrevented;
};

describe('where Tab goes inside a layer', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((n) => Object.assign(document.createElement('button'), { id: n }));
  it.each([
    ['from outside, forwards: the first stop', null, false, a],
    ['from outside, backwards: the last stop', null, true, c],
    ['from the last, forwards: round to the first', c, false, a],
    ['from the first, backwards: round to the last', a, true, c],
    ['between stops: the browser moves', a, false, null],
    ['between stops, backwards: the browser moves', c, true, null],
  ])('%s', (_n, from, backwards, to) => {
    expect(nextStop([a, b, c], from, backwards)).toBe(to);
  });
});

describe('a layer holding the keyboard', () => {
  it('takes focus on its dialog, keeps Tab inside, closes on Escape and gives focus back to its opener', () => {
    const p = page(1);
    p.q('.opener').focus();
    const dismiss = vi.fn();
    const release = p.open(dismiss);
    // The markup gives this div no tabindex, so it can take focus only if holding the layer makes
    // it focusable.
    expect(document.activeElement).toBe(p.q('[role="dialog"]'));
    expect(key('Tab')).toBe(true);
    expect(document.activeElement).toBe(p.q('.a'));
    p.q('.b').focus();
    expect(key('Tab')).toBe(true);
    expect(document.activeElement).toBe(p.q('.a'));
    expect(key('Tab', true)).toBe(true);
    expect(document.activeElement).toBe(p.q('.b'));

    expect(key('Escape')).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    // Escape only called the mock, which releases nothing; focus goes back on release.
    release();
    expect(document.activeElement).toBe(p.q('.opener'));
  });

  it('gives focus back to the control tapped to open it, where the tap did not focus it', () => {
    const p = page(1);
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // click() fires the event without moving focus, so the input is still active when the layer
    // opens. Focus must return to the button all the same.
    p.q('.opener').click();
    p.open()();
    expect(document.activeElement).toBe(p.q('.opener'));
  });

  it('leaves Escape alone without a close, and the newest layer answers first', () => {
    const p = page(1);
    const q = page(2);
    const first = vi.fn();
    p.open(first);
    q.open();
    // The newer layer has no dismiss, so the key stays unhandled instead of falling through to the
    // older one.
    expect(key('Escape')).toBe(false);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('the back key over a page with layers', () => {
  it.each([
    ['closes the newest layer of that page', 1, true],
    ['does nothing for a page without one', 3, false],
  ])('%s', (_n, pageId, kept) => {
    const mine = vi.fn();
    const other = vi.fn();
    page(1).open(mine);
    page(2).open(other);
    // For page 1 the newest layer overall belongs to page 2, so the choice has to go by page, not
    // by opening order alone.
    expect(dismissLayerOf(pageId)).toBe(kept);
    expect(mine).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(other).not.toHaveBeenCalled();
  });

  it("answers for the page on top with a dialog drawn over every page, as the system's own are", async () => {
    const { showModal } = await import('./ui');
    page(1);
    const answers: unknown[] = [];
    showModal({ title: '提示', content: '确定删除？', success: (r) => answers.push(r) });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('提示');
    // Page 1 holds no layer of its own, so true can come only from the modal, and closing it this
    // way reports a cancel.
    expect(dismissLayerOf(1)).toBe(true);
    expect(answers).toEqual([{ confirm: false, cancel: true }]);
    expect(document.querySelector('.k-sysmodal')).toBeNull();
  });

  it('goes on to the page when its newest layer has no close', () => {
    const p = page(1);
    const dismiss = vi.fn();
    p.open(dismiss);
    const inner = document.createElement('div');
    p.host.appendChild(inner);
    // Held later on the same page and without a dismiss, this one decides the answer although the
    // older layer could close.
    held.push(holdFocus(inner));
    expect(dismissLayerOf(1)).toBe(false);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
