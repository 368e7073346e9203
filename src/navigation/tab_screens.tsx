import { lazyScreen } from './lazy_screen';

// The deals and profile tabs: their code loads apart from the home's, right behind it.
const deals = lazyScreen(() => import('./tab_chunk').then((m) => m.ListBonPlan));
const profile = lazyScreen(() => import('./tab_chunk').then((m) => m.Login));

export const ListBonPlan = deals.Screen;
export const Login = profile.Screen;

/** Fetches both tabs' code, asking again while it fails. */
export function preloadTabs(): void {
  deals.prefetch();
  profile.prefetch();
}
