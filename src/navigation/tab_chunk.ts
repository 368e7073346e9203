// The deals and profile tabs, with the article list that shares the deals' list view: one chunk.
export { ListActu } from '../Screens/actu_screens/list_actu';
export { ListBonPlan } from '../Screens/bonplan_screens/list_bon_plan';
export { Login } from '../Screens/profil_screens/login';
