import { lazyScreen } from './lazy_screen';
import { TabWaiting } from './tab_waiting';

// The deals list and the profile tab: their code loads apart from the home's, right behind
// it. The deals tab's state, and its first request, do not wait for it (ListBonPlan).
const deals = lazyScreen(() => import('./tab_chunk').then((m) => m.DealsList), {
  Frame: ({ title }: { title: string }) => <TabWaiting title={title} />,
});
const profile = lazyScreen(() => import('./tab_chunk').then((m) => m.Login), {
  Frame: () => <TabWaiting title="Profil" />,
});

export const DealsList = deals.Screen;
export const Login = profile.Screen;

/** Fetches both tabs' code, asking again while it fails. */
export function preloadTabs(): void {
  deals.prefetch();
  profile.prefetch();
}
