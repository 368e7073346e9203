import { createContext, useContext, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { User } from './model/User';
import { Preferences } from './platform/preferences';
import { setReader } from './state/reader';

type Listener = () => void;

/** What every screen may need about the reader, and the home reload requests. */
export class StateContainerState {
  private current: User | undefined;
  private revision = 0;
  private readonly listeners = new Set<Listener>();

  /** Absent until the first updateUser; then an account or the guest. */
  get user(): User | undefined {
    return this.current;
  }

  get version(): number {
    return this.revision;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Replaces the user at once (dependants re-render), then stores its id under "userId".
   * Another reader than before empties what belonged to the former one.
   */
  async updateUser(user: User): Promise<void> {
    if (user.userId !== undefined) setReader(user.userId);
    this.current = user;
    this.revision += 1;
    this.listeners.forEach((listener) => listener());
    const text = user.userId ?? '';
    if (!/^-?\d+$/.test(text)) {
      throw new TypeError(`User id "${text}" is not a decimal number`);
    }
    await Preferences.setInt('userId', Number(text));
  }

  reloadHomeComment(value: boolean): Promise<void> {
    return Preferences.setBool('reloadHomeComment', value);
  }

  reloadHomeLastFun(value: boolean): Promise<void> {
    return Preferences.setBool('reloadHomeLastFun', value);
  }
}

interface Inherited {
  data: StateContainerState;
  revision: number;
}

const InheritedStateContainer = createContext<Inherited | undefined>(undefined);

/** The root container; it owns one state for the life of the process. */
export function StateContainer({ children, state }: { children: ReactNode; state?: StateContainerState }) {
  const [data] = useState(() => state ?? new StateContainerState());
  const revision = useSyncExternalStore(
    (onChange) => data.subscribe(onChange),
    () => data.version,
  );
  // A new value on every rebuild: every screen that looked the state up re-renders.
  const value = useMemo(() => ({ data, revision }), [data, revision]);
  return <InheritedStateContainer.Provider value={value}>{children}</InheritedStateContainer.Provider>;
}

/** The app state of the nearest container; the caller re-renders whenever it changes. */
export function useStateContainer(): StateContainerState {
  return useStateContainerRevision().data;
}

/** The state with its revision, for screens that run work on every change of it. */
export function useStateContainerRevision(): Inherited {
  const inherited = useContext(InheritedStateContainer);
  if (!inherited) throw new Error('useStateContainer needs a StateContainer above it');
  return inherited;
}

StateContainer.of = useStateContainer;
