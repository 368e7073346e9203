import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { DeferredInTurn } from './deferred';
import { useGrowingCount } from './use_growing_count';

describe('DeferredInTurn', () => {
  it('builds its parts in page order, one a commit after its own, then commits no more', async () => {
    let commits = 0;
    const builtAt: string[] = [];
    function Part({ name }: { name: string }) {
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
    // At rest: nothing left to build.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(commits).toBe(4);
  });
});

describe('useGrowingCount', () => {
  const shown: number[] = [];
  function Row({ total }: { total: number }) {
    const built = useGrowingCount(total, 2, 2);
    useEffect(() => {
      shown.push(built);
    }, [built]);
    return null;
  }
  let setTotal: (total: number) => void = () => undefined;
  function Host() {
    const [total, set] = useState(0);
    setTotal = set;
    return <Row total={total} />;
  }
  const change = async (total: number) => {
    shown.length = 0;
    await act(async () => setTotal(total));
    return [...shown];
  };

  it('grows a step a commit towards a total that comes later, never past it, and keeps what it built', async () => {
    render(<Host />);
    await act(async () => undefined);
    expect(shown).toEqual([0]);
    expect(await change(5)).toEqual([2, 4, 5]);
    expect(await change(1)).toEqual([1]);
    // Built before: all five again at once.
    expect(await change(5)).toEqual([5]);
  });
});
