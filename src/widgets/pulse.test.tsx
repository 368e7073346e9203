/*
 * Checks that placeholders share one animation whose life follows how many are mounted, and that
 * the web variant gives the same pulse as CSS. The first test changes the number of boxes within
 * one page, so the provider and its count last from step to step.
 */
import { render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { PulseBox, PulseProvider } from './pulse';

function Page({ boxes }: { boxes: number }) {
  return (
    <PulseProvider>
      {Array.from({ length: boxes }, (_, i) => (
        <PulseBox key={i} />
      ))}
    </PulseProvider>
  );
}

describe('the placeholder pulse', () => {
  test('runs while a placeholder is mounted, and stops when the last one goes', () => {
    const start = jest.fn();
    const stop = jest.fn();
    // The stub keeps real animation frames out of the test and lets starts and stops be counted.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start, stop, reset: jest.fn() });
    try {
      const page = render(<Page boxes={0} />);
      expect(start).not.toHaveBeenCalled();
      page.rerender(<Page boxes={2} />);
      expect(start).toHaveBeenCalledTimes(1);
      // One box is left, so the count goes from 2 to 1 and the pulse must go on.
      page.rerender(<Page boxes={1} />);
      expect(stop).not.toHaveBeenCalled();
      page.rerender(<Page boxes={0} />);
      expect(stop).toHaveBeenCalledTimes(1);
      // After a full stop a new loop is built; of the three boxes only the first to mount starts
      // it.
      page.rerender(<Page boxes={3} />);
      expect(start).toHaveBeenCalledTimes(2);
      expect(loop).toHaveBeenCalledTimes(2);
    } finally {
      loop.mockRestore();
    }
  });

  test('on the web, a CSS animation from 0.3 to full opacity and back in 2 seconds', () => {
    const web = jest.requireActual<typeof import('./pulse.web')>('./pulse.web');
    render(
      <web.PulseProvider>
        <web.PulseBox />
      </web.PulseProvider>,
    );
    const style = StyleSheet.flatten(screen.getByLabelText('Chargement').props.style) as Record<string, unknown>;
    expect(style.animationKeyframes).toEqual([{ '0%': { opacity: 0.3 }, '50%': { opacity: 1 }, '100%': { opacity: 0.3 } }]);
    expect(style.animationDuration).toBe('2000ms');
    expect(style.animationIterationCount).toBe('infinite');
  });
});
