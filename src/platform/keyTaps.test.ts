/*
 * Feeds keyTapTarget small pieces of HTML and a key name, and checks whether it picks the element
 * to click or answers null.
 */
import { describe, expect, it } from 'vitest';
import { keyTapTarget } from './keyTaps';

function el(html: string): HTMLElement {
  // The box only parses the HTML and never joins the document; keyTapTarget needs just the element
  // and its role.
  const box = document.createElement('div');
  box.innerHTML = html;
  return box.firstElementChild as HTMLElement;
}

describe('keys that press a control by role', () => {
  it.each([
    ['Enter on a role button', '<div role="button">a</div>', 'Enter', true],
    ['Space on a role button', '<div role="button">a</div>', ' ', true],
    ['Space on a role switch', '<div role="switch">a</div>', ' ', true],
    ['Enter on a role link', '<span role="link">a</span>', 'Enter', true],
    ['Space on a role link scrolls instead', '<span role="link">a</span>', ' ', false],
    ['another key', '<div role="button">a</div>', 'a', false],
    ['a real button presses itself', '<button>a</button>', 'Enter', false],
    ['an element without a role', '<div>a</div>', 'Enter', false],
  ])('%s', (_name, html, key, pressed) => {
    const target = el(html);
    // toBe compares identity, so the very element passed in must come back.
    expect(keyTapTarget(target, key)).toBe(pressed ? target : null);
  });
});
