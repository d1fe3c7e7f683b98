/*
 * Runs tables of raw values through the address helpers and compares each result exactly. Expected
 * same-origin results are built from the app's own origin, so they follow whatever address the
 * test environment has. The tables start with the basic check and its wrappers, go on to the
 * origin list of the in-app browser and end with page routes filled from data.
 */
import { describe, expect, it } from 'vitest';
import { appOrigin } from '../platform/location';
import { browserAddress, checkAddress, isOwnServerAddress, originsOf, safeAddress, safeImage, safeRoute, DEFAULT_PICTURE } from './address';

/**
 * Rows such as //evil.example expect http: because an address without a scheme takes that of the
 * app's base; they hold only while that base is http.
 */
const own = appOrigin();

describe('addresses from data', () => {
  // In the row that puts an @ after the app's origin, everything before the @ is user information,
  // so the host is evil.example and the kind is outside.
  it.each([
    // kept: http(s) and paths on the app's own origin
    ['https://k.cn/a?b=1', 'https://k.cn/a?b=1', 'outside'],
    ['HTTPS://K.CN/', 'https://k.cn/', 'outside'],
    ['http://127.0.0.1:3300/h5/static/a.html', 'http://127.0.0.1:3300/h5/static/a.html', 'outside'],
    ['/static/image/a.png', own + '/static/image/a.png', 'app'],
    ['  /static/image/a.png ', own + '/static/image/a.png', 'app'],
    [own + '/x?y=1#z', own + '/x?y=1#z', 'app'],
    // the ways of naming another host that look like paths
    ['//evil.example/a.png', 'http://evil.example/a.png', 'outside'],
    ['/\\evil.example', 'http://evil.example/', 'outside'],
    ['\\\\evil.example', 'http://evil.example/', 'outside'],
    ['\\/evil.example', 'http://evil.example/', 'outside'],
    ['https:evil.example', 'https://evil.example/', 'outside'],
    [own + '@evil.example/', own + '@evil.example/', 'outside'],
    // percent-encoding stays inside the path
    ['/%2F%2Fevil.example', own + '/%2F%2Fevil.example', 'app'],
    ['/%5Cevil.example', own + '/%5Cevil.example', 'app'],
    ['javascript%3Aalert(1)', own + '/javascript%3Aalert(1)', 'app'],
  ])('%j is kept as %s', (raw, href, kind) => {
    expect(checkAddress(raw)).toEqual({ href, kind });
  });

  it.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    '\u0000javascript:alert(1)',
    'https://k.cn/\u0000a',
    'https://k.cn/\u007f',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'data:image/png;base64,AAAA',
    'blob:https://k.cn/1',
    'file:///etc/passwd',
    'ftp://k.cn/a',
    'weixin://dl/business',
    'http://',
    'https://[::1',
    '',
    '   ',
    null,
    undefined,
    42,
    { href: 'https://k.cn/' },
  ])('%j is refused', (raw) => {
    expect(checkAddress(raw)).toBeNull();
    expect(safeAddress(raw)).toBe('');
    expect(safeImage(raw)).toBe(DEFAULT_PICTURE);
    expect(safeImage(raw, '/static/a.jpg')).toBe('/static/a.jpg');
  });

  it.each([
    ['/h5/static/html/a.html', true],
    [own + '/h5/', true],
    ['https://k.cn/', false],
    ['//evil.example/', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
  ])('%j on the own server: %s', (raw, yes) => {
    expect(isOwnServerAddress(raw)).toBe(yes);
  });
});

describe('addresses for the in-app browser', () => {
  // Mixes the separators the list allows. The path of the third entry is dropped, and the last
  // entry does not parse, so it is skipped without spoiling the rest.
  const listed = 'https://help.k.cn, k.cn  http://127.0.0.1:3300/any/path,http://[::1';

  it('reads the listed origins, a host alone as https', () => {
    expect(originsOf(listed)).toEqual(['https://help.k.cn', 'https://k.cn', 'http://127.0.0.1:3300']);
    expect(originsOf('')).toEqual([]);
  });

  it.each([
    ['/h5/static/html/user_agreement.html', '', own + '/h5/static/html/user_agreement.html'],
    [own + '/h5/', '', own + '/h5/'],
    ['https://help.k.cn/faq?a=1', listed, 'https://help.k.cn/faq?a=1'],
    ['https://k.cn/', listed, 'https://k.cn/'],
    ['http://127.0.0.1:3300/h5/a.html', listed, 'http://127.0.0.1:3300/h5/a.html'],
    ['http://evil.example/', listed, null],
    ['//evil.example/x', listed, null],
    ['/\\evil.example/x', listed, null],
    ['http://k.cn/', listed, null],
    ['https://k.cn.evil.example/', listed, null],
    ['https://evil.example/?https://k.cn', listed, null],
    ['https://help.k.cn/', '', null],
    ['javascript:alert(1)', listed, null],
  ])('%j with the list %j: %s', (raw, list, href) => {
    // A refusal gives undefined through the optional chaining, which is turned into the null the
    // rows use.
    expect(browserAddress(raw, list)?.href ?? null).toBe(href);
  });
});

describe('pages opened with values from data', () => {
  // The value 1&x=2#y must come out as 1%26x%3D2%23y, otherwise it would add a parameter and a
  // fragment. A route that carries its own query is refused even though its page exists.
  it.each([
    ['/pages/mine/fans/fans', { index: 1 }, '/pages/mine/fans/fans?index=1'],
    ['pages/mine/fans/fans', {}, '/pages/mine/fans/fans'],
    ['/pages/home/shareResult/shareResult', { postId: '1&x=2#y', gone: undefined }, '/pages/home/shareResult/shareResult?postId=1%26x%3D2%23y&gone='],
    ['/pages/mine/message/generalMessageDetail', { content: { a: '<b>' } }, '/pages/mine/message/generalMessageDetail?content=%7B%22a%22%3A%22%3Cb%3E%22%7D'],
    ['/pages/no/such/page', {}, null],
    ['/pages/mine/fans/fans?index=9', {}, null],
    ['https://evil.example/pages/mine/fans/fans', {}, null],
    ['/pages/mine/fans/fans\n', {}, null],
  ])('%j with %j', (route, query, url) => {
    expect(safeRoute(route, query)).toBe(url);
  });
});
