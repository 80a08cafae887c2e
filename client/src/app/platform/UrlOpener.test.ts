/*
 * Checks BrowserUrlOpener with a recording function passed where window.open would otherwise be
 * used. setUp returns the opener with the list of calls it made, so the tests can tell an address
 * handed on from a refused one, which leaves the list empty, and from a call that throws.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlOpener } from './UrlOpener';

function setUp(fail = false) {
  const opened: string[][] = [];
  const opener = new BrowserUrlOpener((url, target, features) => {
    if (fail) throw new Error('blocked by sandbox');
    opened.push([url, target, features]);
    return null;
  });
  return { opener, opened };
}

describe('BrowserUrlOpener', () => {
  // Upper case passes because URL lowercases the scheme; "/user-agreement" is refused because a
  // path does not parse without a base.
  it.each([
    ['https://quobly.example/policy', true],
    ['http://quobly.example/faqs', true],
    ['HTTPS://QUOBLY.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['mailto:help@quobly.example', false],
    ['/user-agreement', false],
    ['', false],
  ])('canOpen(%s) is %s', (url, expected) => {
    expect(setUp().opener.canOpen(url)).toBe(expected);
  });

  it('opens a web address in a new context without opener access', () => {
    const { opener, opened } = setUp();
    expect(opener.open('https://quobly.example/policy')).toEqual({ kind: 'opened' });
    expect(opened).toEqual([['https://quobly.example/policy', '_blank', 'noopener,noreferrer']]);
  });

  it('refuses anything but http and https without opening a window', () => {
    const { opener, opened } = setUp();
    expect(opener.open('javascript:alert(1)')).toEqual({ kind: 'refused', reason: 'notWebAddress' });
    expect(opened).toEqual([]);
  });

  it('reports a browser that throws instead of opening', () => {
    expect(setUp(true).opener.open('https://quobly.example/')).toEqual({ kind: 'blocked' });
  });
});
