/*
 * Checks APP_NAVIGATION against addresses it must accept or refuse. The pattern is anchored at
 * both ends, so `/mainScreenshots` fails although it begins with the route `/mainScreen`, and
 * `edit=` is refused both first in the query and after an `&`.
 */
import { describe, expect, it } from 'vitest';
import { APP_NAVIGATION } from './pwa-options';

describe('the navigations the worker answers with the app when offline', () => {
  it.each([
    ['/', true],
    ['/mainScreen', true],
    ['/editor/', true],
    ['/splash?from=launcher', true],
    ['/?utm_source=homescreen', true],
    // The share link and the service's own pages are the network's.
    ['/?edit=0123456789abcdef0123456789abcdef', false],
    ['/?lang=fr&edit=abc', false],
    ['/terms-and-conditions', false],
    ['/privacy-policy', false],
    ['/api/users/documents/1', false],
    ['/uploads/0123456789abcdef0123456789abcdef.png', false],
    ['/probe/index.html', false],
    ['/mainScreenshots', false],
  ])('%s → %s', (pathAndQuery, answered) => {
    expect(APP_NAVIGATION.test(pathAndQuery)).toBe(answered);
  });
});
