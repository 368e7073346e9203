/*
 * Checks that AppModel notifies on each updateTheme call, first with a plain listener, then
 * through a rendered component that reads the model from its context.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppModel } from './app';
import { AppModelProvider, useAppModel } from './app_context';

describe('AppModel', () => {
  it('notifies on every updateTheme, also when the flag keeps its value', () => {
    const model = new AppModel();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.darkTheme));
    // The flag starts as false, so the first and third calls change nothing, yet three entries are
    // expected.
    model.updateTheme(false);
    model.updateTheme(true);
    model.updateTheme(true);
    expect(seen).toEqual([false, true, true]);
  });

  it('rebuilds the components that read it on a notification without change', () => {
    const model = new AppModel();
    let renders = 0;
    function Reader() {
      renders += 1;
      return <Text>{useAppModel().darkTheme ? 'dark' : 'light'}</Text>;
    }
    const view = render(
      <AppModelProvider model={model}>
        <Reader />
      </AppModelProvider>,
    );
    // Counted after mounting, so that the next assertion measures just the render caused by the
    // unchanged flag.
    const before = renders;
    act(() => model.updateTheme(false));
    expect(renders).toBe(before + 1);
    expect(view.getByText('light')).toBeTruthy();
    act(() => model.updateTheme(true));
    expect(view.getByText('dark')).toBeTruthy();
  });
});
