/*
 * Covers the two decisions behind the consent prompt: how its message is cut into parts, and when
 * the shell has to ask at all. The second group sets a device profile and the agreement flag, both
 * module state, and resets them after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseMessage, consentNeeded } from './consent';
import { setDeviceProfile, DEFAULT_PROFILE } from './device';
import { setPrivacyAgreed } from './shell';
import consentPrompt from '../consentPrompt.json';

describe('consent message', () => {
  it('splits text, line breaks and links, and keeps other markup as text', () => {
    // The ampersand in the link is decoded, the space before "b" survives, and the bold tag stays
    // literal text.
    expect(parseMessage('a<br/> b<a href="/x?a=1&amp;b=2">《X》</a>c<b>d</b>')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'br' },
      { kind: 'text', text: ' b' },
      { kind: 'link', href: '/x?a=1&b=2', text: '《X》' },
      { kind: 'text', text: 'c<b>d</b>' },
    ]);
  });

  it('links the packaged message to both agreement pages', () => {
    const links = parseMessage(consentPrompt.messageHtml).filter((p) => p.kind === 'link');
    expect(links).toEqual([
      { kind: 'link', href: '/h5/static/html/user_agreement.html', text: '《用户服务协议》' },
      { kind: 'link', href: '/h5/static/html/privacy_permission_agreement.html', text: '《隐私协议》' },
    ]);
  });
});

describe('when the shell asks', () => {
  afterEach(() => {
    setPrivacyAgreed(false);
    setDeviceProfile({});
  });

  it.each([
    ['a fresh Android phone', {}, false, true],
    ['an Android phone whose owner agreed', {}, true, false],
    ['a profile that has agreed', { privacyAgreed: true }, false, false],
    ['a fresh iPhone (the privacy page asks)', { os: 'ios' as const }, false, false],
  ])('%s', (_name, profile, agreedSince, asks) => {
    // The fresh cases rest on this default.
    expect(DEFAULT_PROFILE.privacyAgreed).toBe(false);
    setDeviceProfile(profile);
    // In the third case this passes false, so the profile's own agreement alone keeps the prompt
    // away.
    setPrivacyAgreed(agreedSince);
    expect(consentNeeded()).toBe(asks);
  });
});
