import { lazyScreen } from './lazy_screen';

// The deals and profile tabs: their code loads apart from the home's, right behind it.
const deals = lazyScreen(() => import('./tab_chunk').then((m) => m.ListBonPlan));
const profile = lazyScreen(() => import('./tab_chunk').then((m) => m.Login));

export const ListBonPlan = deals.Screen;
export const Login = profile.Screen;

/** Fetches both tabs' code, once. */
export function preloadTabs(): void {
  void deals.preload().catch(() => undefined);
  void profile.preload().catch(() => undefined);
}
