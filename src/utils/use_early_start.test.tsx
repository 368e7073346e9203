/*
 * Suspends a page on a gate after it has started its request, then opens the gate and counts the
 * starts. The number in the answer shown tells which start the page received.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';

import { takeStarted, useEarlyStart } from './use_early_start';

// A render that suspends is thrown away and done again from nothing, as an interrupted
// transition is: what it started must not be started twice.

interface Gate {
  promise: Promise<void>;
  opened: boolean;
  open(): void;
}

function gate(): Gate {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  const held: Gate = {
    promise,
    opened: false,
    open() {
      // Resolving only makes React try again; this flag is what lets that render get past the
      // throw.
      held.opened = true;
      resolve();
    },
  };
  return held;
}

function Page({ article, start, held }: { article: object; start: (a: object) => string; held: Gate }) {
  // Has to run before the throw, so that the discarded render has already started something.
  const started = useEarlyStart(article, start);
  if (!held.opened) throw held.promise;
  return <Text>{takeStarted(started, article, 0, start)}</Text>;
}

describe('useEarlyStart', () => {
  it('starts once for a page whose first render was thrown away, and afresh for the page opened again', async () => {
    // One object for both pages: starts are kept by object identity, and a string key would not be
    // kept at all.
    const article = { id: '12' };
    let asked = 0;
    const start = jest.fn(() => `réponse ${++asked}`);
    const first = gate();
    render(
      <Suspense fallback={<Text>Chargement</Text>}>
        <Page article={article} start={start} held={first} />
      </Suspense>,
    );
    expect(screen.getByText('Chargement')).toBeOnTheScreen();
    await act(async () => first.open());
    await waitFor(() => expect(screen.toJSON()).toMatchObject({ children: ['réponse 1'] }));
    expect(start).toHaveBeenCalledTimes(1);
    screen.unmount();

    // The same article opened again, once the first page has taken its start.
    const again = gate();
    render(
      <Suspense fallback={<Text>Chargement</Text>}>
        <Page article={article} start={start} held={again} />
      </Suspense>,
    );
    await act(async () => again.open());
    await waitFor(() => expect(screen.toJSON()).toMatchObject({ children: ['réponse 2'] }));
    // The first page's effect removed the kept start on commit, so reopening starts anew even
    // within the 2000 ms it could have been reused.
    expect(start).toHaveBeenCalledTimes(2);
  });
});
