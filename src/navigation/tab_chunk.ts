// The deals list and the profile tab, with the article list that shares the deals' list view: one chunk.
export { ListActu } from '../Screens/actu_screens/list_actu';
export { DealsList } from '../Screens/bonplan_screens/deals_list';
export { Login } from '../Screens/profil_screens/login';
