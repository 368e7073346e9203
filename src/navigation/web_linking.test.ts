/*
 * Checks the translation between navigation states and web addresses in both directions, and the
 * document titles. The states are built by hand as plain objects, with no navigator mounted, and
 * handed to pure functions, so the cases do not depend on each other or on whether the app has
 * started.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { Article } from '../model/Article';
import { pathForState, routesForPath, titleForRoute } from './web_linking';

/**
 * The last route is on top unless an index is given; the case that passes 0 proves that the index
 * decides, not the position in the list.
 */
const state = (routes: object[], index = routes.length - 1) =>
  ({ index, routes }) as PartialState<NavigationState>;
/**
 * Carries the tab navigator's own nested state, which takes precedence over `params.screen` when
 * the focused tab is looked up.
 */
const main = (tab: string) => ({
  name: 'Main',
  state: state(
    [{ name: 'Home' }, { name: 'ListBonPlan' }, { name: 'Login' }],
    ['Home', 'ListBonPlan', 'Login'].indexOf(tab),
  ),
});
const article = new Article({ id: '42', title: 'Zelphirion' });

describe('web addresses', () => {
  // The article page and the pager share one address, since it carries only the article's id. The
  // list's title goes through encodeURIComponent, so the "&" in it becomes %26 and cannot start
  // another query parameter.
  it.each([
    ['the home tab', state([main('Home')]), '/'],
    ['the deals tab', state([main('ListBonPlan')]), '/bon-plan'],
    ['the profile tab', state([main('Login')]), '/profil'],
    [
      'a list, its title in the query',
      state([main('Home'), { name: 'ListActu', params: { articleType: 3, title: 'Jeux & Tests' } }]),
      '/categorie/3?titre=Jeux%20%26%20Tests',
    ],
    ['an article page', state([main('Home'), { name: 'DetailActus', params: { article } }]), '/lire/42'],
    [
      'the pager',
      state([
        main('Home'),
        { name: 'Viewpager', params: { article, articles: [article], index: 0, page: 0 } },
      ]),
      '/lire/42',
    ],
    ['the settings', state([main('Login'), { name: 'Settings', params: {} }]), '/reglages'],
    [
      'the splash screen keeps the opened address',
      state([{ name: 'Splash', params: { next: '/bon-plan' } }]),
      '/bon-plan',
    ],
    ['the splash screen of a plain start', state([{ name: 'Splash' }]), '/'],
    ['the screen on top, not the last one', state([main('Login'), { name: 'Settings' }], 0), '/profil'],
  ])('%s', (_what, navState, path) => {
    expect(pathForState(navState)).toBe(path);
  });

  // Malformed addresses fall back to the home tab. "1e3" would convert to the number 1000, but
  // only one to nine digits are accepted. "4%2F2" is decoded after the path is split, giving the
  // single segment "4/2", whose slash the id pattern refuses. "%E0%A4%A" makes decodeURIComponent
  // throw, so that segment is kept as written.
  it.each([
    ['/', [{ name: 'Main', params: { screen: 'Home' } }]],
    ['/bon-plan', [{ name: 'Main', params: { screen: 'ListBonPlan' } }]],
    ['/profil/message/9', [{ name: 'Main', params: { screen: 'Login' } }]],
    [
      '/reglages',
      [
        { name: 'Main', params: { screen: 'Login' } },
        { name: 'Settings', params: {} },
      ],
    ],
    [
      '/categorie/3?titre=Jeux%20%26%20Tests',
      [
        { name: 'Main', params: { screen: 'Home' } },
        { name: 'ListActu', params: { articleType: 3, title: 'Jeux & Tests' } },
      ],
    ],
    ['/categorie/abc', [{ name: 'Main', params: { screen: 'Home' } }]],
    ['/categorie/1e3', [{ name: 'Main', params: { screen: 'Home' } }]],
    // An article's address is resolved by its own screen.
    ['/lire/42', [{ name: 'Main', params: { screen: 'Home' } }, { name: 'ArticleAddress', params: { id: '42' } }]],
    ['/lire/', [{ name: 'Main', params: { screen: 'Home' } }]],
    ['/lire/4%2F2', [{ name: 'Main', params: { screen: 'Home' } }]],
    ['/nowhere/%E0%A4%A', [{ name: 'Main', params: { screen: 'Home' } }]],
  ])('%s opens its screens', (path, routes) => {
    expect(routesForPath(path)).toEqual(routes);
  });

  it('a list address read back gives the same list', () => {
    // The title holds characters that delimit an address. Encoded as %3F%2F%23, they leave one
    // real "?" to split on, and the query parser restores them. The first route, the main screen
    // beneath the list, is skipped.
    const [, list] = routesForPath(
      pathForState(
        state([main('Home'), { name: 'ListActu', params: { articleType: 5, title: 'Vidéos ?/#' } }]),
      ),
    );
    expect(list).toEqual({ name: 'ListActu', params: { articleType: 5, title: 'Vidéos ?/#' } });
  });

  // A tab is titled by its own name or through 'Main'. With no nested state, 'Main' uses
  // `params.screen`, and without that the home tab, whose title is the site name alone.
  it.each([
    [{ name: 'Home' }, 'Joyblaze'],
    [{ name: 'Main' }, 'Joyblaze'],
    [{ name: 'Main', params: { screen: 'ListBonPlan' } }, 'Bon plan · Joyblaze'],
    [{ name: 'Login' }, 'Profil · Joyblaze'],
    [{ name: 'ListActu', params: { articleType: 1, title: 'News' } }, 'News · Joyblaze'],
    [{ name: 'DetailActus', params: { article } }, 'Zelphirion · Joyblaze'],
    [{ name: 'Settings' }, 'Réglages · Joyblaze'],
  ])('document title of %j', (route, title) => {
    expect(titleForRoute(route)).toBe(title);
  });
});
