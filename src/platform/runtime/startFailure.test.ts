/*
 * Draws a screen shell, puts the start failure notice over it, and checks through the document
 * what a person and a screen reader would get. Both are appended straight to the body, so the
 * tests look them up by their exported ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawScreenShell, FIRST_SCREEN_MARK, SCREEN_SHELL_ID } from './screenShell';
import { LOAD_FAILURE_TEXT, START_FAILURE_ID, showStartFailure } from './startFailure';

// The notice stays in the body until removed, and the shared document would carry it into the next
// test.
afterEach(() => document.getElementById(START_FAILURE_ID)?.remove());

describe('the notice when the app cannot be loaded', () => {
  it('takes the place of the drawn first screen, reads as a dialog, and its button asks to start again', () => {
    // With this mark set, `drawScreenShell` returns null and draws nothing, and the null check
    // below would pass without showing any removal.
    performance.clearMarks(FIRST_SCREEN_MARK);
    drawScreenShell({ background: '#fff', pictures: [{ left: '0', top: '0', width: '10px', height: '10px', src: '/a.webp' }] });
    const retry = vi.fn();
    showStartFailure(retry);
    expect(document.getElementById(SCREEN_SHELL_ID)).toBeNull();

    const box = document.querySelector(`#${START_FAILURE_ID} [role="alertdialog"]`)!;
    // Follows the ARIA attribute to the element it names, so a wrong id gives undefined and fails
    // the comparison.
    const byId = (attr: string) => document.getElementById(box.getAttribute(attr)!)?.textContent;
    expect([byId('aria-labelledby'), byId('aria-describedby')]).toEqual([LOAD_FAILURE_TEXT.title, LOAD_FAILURE_TEXT.content]);
    const button = box.querySelector('button')!;
    expect(button.textContent).toBe(LOAD_FAILURE_TEXT.retry);
    expect(document.activeElement).toBe(button);
    button.click();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows one notice however often it is asked for', () => {
    // The second call removes the first notice before appending its own.
    showStartFailure(() => {});
    showStartFailure(() => {});
    expect(document.querySelectorAll(`#${START_FAILURE_ID}`)).toHaveLength(1);
  });
});
