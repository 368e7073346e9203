import type { User } from '../model/User';

/** The preference reads and writes the home's reload rules need. */
export interface ReloadPreferences {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface DependencyChange {
  prefs: ReloadPreferences;
  currentUser: () => User | undefined;
  loadActu: () => void;
  loadLastFun: () => void;
  loadComment: () => void;
  log: (line: string) => void;
}

/**
 * What the home does each time the app state or the theme changes: reload everything
 * for a new user, and the grids that other screens asked to refresh.
 */
export async function onDependencyChange(steps: DependencyChange): Promise<void> {
  const { prefs, log } = steps;
  const initUserId = (await prefs.getInt('initUserID')) ?? -1;
  log('Home - Container init user id pref:  ' + initUserId);
  const userId = (await prefs.getInt('userId')) ?? -1;
  log('Home - Container user id pref:  ' + userId);
  const user = steps.currentUser();
  if (user !== undefined) log('Home - Container : ' + user.username + ' - ' + user.userId);
  if (initUserId !== userId) {
    log('Home - initUserID != userID Reload actus');
    steps.loadActu();
    await prefs.setInt('initUserID', userId);
  }
  const reloadComment = (await prefs.getBool('reloadHomeComment')) ?? false;
  log('Home - reload Home:  ' + String(reloadComment));
  if (reloadComment) {
    steps.loadComment();
    await prefs.setBool('reloadHomeComment', false);
  }
  const reloadLastFun = (await prefs.getBool('reloadHomeLastFun')) ?? false;
  log('Home - reload Home Last FUN:  ' + String(reloadLastFun));
  if (reloadLastFun) {
    steps.loadLastFun();
    await prefs.setBool('reloadHomeLastFun', false);
  }
}

/** Runs the steps one change after the other, so two quick changes cannot both reload. */
export function serialReloads(): (steps: DependencyChange) => Promise<void> {
  let previous: Promise<void> = Promise.resolve();
  return (steps) => {
    const next = previous.then(() => onDependencyChange(steps));
    previous = next.catch((error: unknown) => steps.log('Home - reload failed: ' + String(error)));
    return previous;
  };
}
