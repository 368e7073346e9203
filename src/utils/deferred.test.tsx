/*
 * Checks in which commit each piece of a page gets built when mounting is spread out. A Profiler
 * raises `commits` at each commit and the effects, which run after it, record entries such as
 * `head@2`: built in the second commit. The expected lists thus fix both the order of the pieces
 * and the number of commits between them. The later groups test `useGrowingCount` directly, the
 * hook through which `DeferredInTurn` takes its steps.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { builtAfterFirstCommit, DeferredInTurn } from './deferred';
import { useGrowingCount } from './use_growing_count';

describe('DeferredInTurn', () => {
  afterEach(() => jest.useRealTimers());

  it('builds its parts in page order, one a commit after its own, then commits no more', async () => {
    // Fake timers let the end of the test run whatever is still scheduled, rather than wait for
    // it.
    jest.useFakeTimers();
    let commits = 0;
    const builtAt: string[] = [];
    function Part({ name }: { name: string }) {
      // Runs when the part mounts, not when it is merely drawn again, so a needless extra commit
      // shows up in the count alone.
      useEffect(() => {
        builtAt.push(`${name}@${commits}`);
      }, [name]);
      return <Text>{name}</Text>;
    }
    render(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <DeferredInTurn parts={['head', 'middle', 'foot'].map((name) => <Part key={name} name={name} />)} />
      </Profiler>,
    );
    await act(async () => undefined);
    expect(builtAt).toEqual(['head@2', 'middle@3', 'foot@4']);
    // At rest: whatever any timer would still do is done, and nothing was left to build.
    await act(async () => jest.runAllTimers());
    // One commit with no parts, then one for each of the three.
    expect(commits).toBe(4);
  });
});

describe('builtAfterFirstCommit', () => {
  it('commits the screen empty first, then its content with its props, once', async () => {
    const drawn: string[] = [];
    let commits = 0;
    function Page({ title }: { title: string }) {
      useEffect(() => {
        drawn.push(`${title}@${commits}`);
      }, [title]);
      return <Text>{title}</Text>;
    }
    // Wrapped once, outside any render: a wrapper made anew each time would be a new component
    // type, and its content would be mounted again from empty.
    const Later = builtAfterFirstCommit(Page);
    const view = render(
      <Profiler id="screen" onRender={() => (commits += 1)}>
        <Later title="Article" />
      </Profiler>,
    );
    await act(async () => undefined);
    // Commit 1 holds nothing, since `Deferred` returns null until its effect has run.
    expect(drawn).toEqual(['Article@2']);
    expect(view.getByText('Article')).toBeOnTheScreen();
    view.rerender(
      <Profiler id="screen" onRender={() => (commits += 1)}>
        <Later title="Suivant" />
      </Profiler>,
    );
    await act(async () => undefined);
    // Built once: a new prop redraws it in place, in the same commit.
    expect(drawn).toEqual(['Article@2', 'Suivant@3']);
  });
});

describe('useGrowingCount in turn', () => {
  it('lets lists that grow together take their steps in turn, one step a commit for both', async () => {
    let commits = 0;
    const steps: string[] = [];
    function List({ name, total }: { name: string; total: number }) {
      // Starts with one item and adds one a step. The effect below depends on the count, so a
      // commit in which just the other list grew records nothing for this one.
      const built = useGrowingCount(total, 1, 1);
      useEffect(() => {
        steps.push(`${name}${built}@${commits}`);
      }, [name, built]);
      return null;
    }
    const view = render(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <List name="a" total={3} />
        <List name="b" total={3} />
      </Profiler>,
    );
    await act(async () => undefined);
    // Both first items come with the first commit, without a turn. The four remaining steps then
    // alternate, one a commit, which ends at commit 5.
    expect(steps).toEqual(['a1@1', 'b1@1', 'a2@2', 'b2@3', 'a3@4', 'b3@5']);
    // Once both are built, a list that comes later grows at once, the turn free.
    steps.length = 0;
    commits = 0;
    // The new tree holds neither `a` nor `b`, so both unmount as `c` mounts and starts from its
    // own first item.
    view.rerender(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <List key="c" name="c" total={2} />
      </Profiler>,
    );
    await act(async () => undefined);
    expect(steps).toEqual(['c1@1', 'c2@2']);
  });
});

describe('useGrowingCount going ahead', () => {
  let commits = 0;
  const steps: string[] = [];
  function List({ name, total, first, aheadUntil }: { name: string; total: number; first: number; aheadUntil: number }) {
    // The fourth argument is the count up to which this list goes before others that wait; 0 gives
    // it no precedence.
    const built = useGrowingCount(total, first, 1, aheadUntil);
    useEffect(() => {
      steps.push(`${name}${built}@${commits}`);
    }, [name, built]);
    return null;
  }
  beforeEach(() => {
    commits = 0;
    // Emptied in place, because the array is shared by every case and `List` pushes into this same
    // one.
    steps.length = 0;
  });

  type Grower = { name: string; total: number; first: number; aheadUntil: number };
  // In both cases five steps remain after the first commit, so the last lands in commit 6: two for
  // the cards and three for the parts, or three for the strip and two for the parts.
  it.each<[string, Grower[], string[]]>([
    [
      // The cards asked first and had the free turn; after it, every part goes before them.
      'takes the turn before the steps of other lists that wait, whenever it asks',
      [
        { name: 'cards', total: 3, first: 1, aheadUntil: 0 },
        { name: 'parts', total: 3, first: 0, aheadUntil: 3 },
      ],
      ['cards1@1', 'parts0@1', 'cards2@2', 'parts1@3', 'parts2@4', 'parts3@5', 'cards3@6'],
    ],
    [
      // The strip's second item goes with the parts; its third and fourth come after them.
      'goes ahead only until it holds `aheadUntil` items, then waits behind the rest',
      [
        { name: 'strip', total: 4, first: 1, aheadUntil: 2 },
        { name: 'parts', total: 2, first: 0, aheadUntil: 2 },
      ],
      ['strip1@1', 'parts0@1', 'strip2@2', 'parts1@3', 'parts2@4', 'strip3@5', 'strip4@6'],
    ],
  ])('%s', async (_, lists, expected) => {
    // The order in the array matters: sibling effects run in that order, so the first list asks
    // for the turn first.
    render(
      <Profiler id="page" onRender={() => (commits += 1)}>
        {lists.map((list) => (
          <List key={list.name} {...list} />
        ))}
      </Profiler>,
    );
    await act(async () => undefined);
    expect(steps).toEqual(expected);
  });
});

describe('useGrowingCount', () => {
  const shown: number[] = [];
  function Row({ total }: { total: number }) {
    // Two items at first, then two more a step.
    const built = useGrowingCount(total, 2, 2);
    useEffect(() => {
      shown.push(built);
    }, [built]);
    return null;
  }
  let setTotal: (total: number) => void = () => undefined;
  function Host() {
    const [total, set] = useState(0);
    // Hands the state setter out of the component, so that `change` can alter the total without
    // rendering a new tree.
    setTotal = set;
    return <Row total={total} />;
  }
  const change = async (total: number) => {
    shown.length = 0;
    await act(async () => setTotal(total));
    // Returns a copy, since the next change empties the shared array.
    return [...shown];
  };

  it('grows a step a commit towards a total that comes later, never past it, and keeps what it built', async () => {
    render(<Host />);
    await act(async () => undefined);
    expect(shown).toEqual([0]);
    // A full third step would reach 6, so it stops at the total of 5.
    expect(await change(5)).toEqual([2, 4, 5]);
    // A smaller total applies in one commit, without stepping down.
    expect(await change(1)).toEqual([1]);
    // Built before: all five again at once.
    expect(await change(5)).toEqual([5]);
  });
});
