/*
 * Hands an AppModel down the React tree and subscribes each component that calls useAppModel to
 * it.
 */
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { AppModel } from './app';

const AppModelContext = createContext<AppModel | undefined>(undefined);

export function AppModelProvider({ model, children }: { model: AppModel; children: ReactNode }) {
  return <AppModelContext.Provider value={model}>{children}</AppModelContext.Provider>;
}

/** The nearest AppModel; the caller re-renders on each of its notifications. */
export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel needs an AppModelProvider above it');
  // React skips the render when the snapshot is unchanged. The version moves from 0 to 1 even when
  // darkTheme stays false, so it serves as the snapshot.
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  return model;
}
