/*
 * Runs addresses through `stateFromAddress` with the app's real `addressConfig` and compares the
 * pages and parameters that come out. One case goes the other way, from an edited state through
 * `addressFromState` and back again. The last table calls `wellFormed` directly.
 */
import { addressConfig, addressFromState, stateFromAddress, wellFormed } from './addresses';

/** The pages an address opens, each with the parameters the page is given. */
function pagesOf(path: string) {
  // A route without parameters becomes its bare name, so the tables tell "no params" from an empty
  // text such as `{ q: '' }`.
  return stateFromAddress(path, addressConfig)?.routes.map((route) =>
    route.params === undefined ? route.name : [route.name, route.params],
  );
}

/**
 * `initialRouteName` puts this page beneath whichever page an address opens, so each expected list
 * starts with it.
 */
const HOME = '/';

describe('addresses the app accepts', () => {
  // A key without "=" reads as null, not as a text: "?q&q=b" gives [null, 'b'] and the first text,
  // 'b', wins, while "?q=&q=b" keeps the empty first value.
  it.each([
    ['/search?q=a&q=b', [HOME, ['Search', { q: 'a' }]]],
    ['/search?q=&q=b', [HOME, ['Search', { q: '' }]]],
    ['/search?q&q=b', [HOME, ['Search', { q: 'b' }]]],
    ['/search?q', [HOME, 'Search']],
    ['/search?q=', [HOME, ['Search', { q: '' }]]],
    ['/search?&&q=x&', [HOME, ['Search', { q: 'x' }]]],
    ['/search?q=%zz%E0%A4', [HOME, ['Search', { q: '%zz%E0%A4' }]]],
    ['/search?q=%ED%A0%80', [HOME, ['Search', { q: '%ED%A0%80' }]]],
    ['/search?other=1&q=cat', [HOME, ['Search', { q: 'cat' }]]],
    ['/search?__proto__=1&constructor=2', [HOME, 'Search']],
    ['/?q=a&q=b&x', [HOME]],
    ['/pack/cats?identifier=dogs&identifier=x', [HOME, ['PackInfo', { identifier: 'cats' }]]],
    ['/pack/cats?q=a&q=b', [HOME, ['PackInfo', { identifier: 'cats' }]]],
    ['/my?identifier=a&identifier=b', [HOME, 'MyPacks']],
    ['/my/user_1?identifier=a&identifier=b', [HOME, ['MyPack', { identifier: 'user_1' }]]],
  ])('%s', (path, pages) => {
    expect(pagesOf(path)).toEqual(pages);
  });

  it('writes an address for a query with a lone surrogate, which the field can hold', () => {
    const state = stateFromAddress('/search', addressConfig);
    if (!state) throw new Error('no state for /search');
    const [home, search] = state.routes;
    if (!home || !search) throw new Error('no search page');
    const withQuery = { ...state, routes: [home, { ...search, params: { q: 'a\ud83db' } }] };
    const address = addressFromState(withQuery, addressConfig);
    // U+FFFD is the bytes EF BF BD in UTF-8; the original half is lost, so reading back gives
    // U+FFFD.
    expect(address).toBe('/search?q=a%EF%BF%BDb');
    expect(pagesOf(address)).toEqual([HOME, ['Search', { q: 'a\ufffdb' }]]);
  });

  // In the last row the first half is replaced because no low half follows it, then the remaining
  // two units are skipped as a pair.
  it.each([
    ['plain', 'heart', 'heart'],
    ['a whole pair', 'a\ud83d\ude00b', 'a\ud83d\ude00b'],
    ['a lone high half', 'a\ud83d', 'a\ufffd'],
    ['a lone low half first', '\ude00a', '\ufffda'],
    ['two high halves, then a low one', '\ud83d\ud83d\ude00', '\ufffd\ud83d\ude00'],
  ])('a well-formed text: %s', (_case, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });
});
