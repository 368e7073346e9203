import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';

/**
 * True from the first time the screen is shown on: a tab kept alive behind another
 * builds its view then, while its data may already have loaded.
 */
export function useShownOnce(): boolean {
  const focused = useIsFocused();
  const [shown, setShown] = useState(focused);
  if (focused && !shown) setShown(true);
  return shown || focused;
}
