/*
 * Checks the error boundary and the recorder through the in-memory record list. Nothing empties
 * that list between tests, so the first test looks at its last entry and the second compares its
 * length before and after.
 */
import { render, screen } from '@testing-library/react-native';

import { CrashBoundary, crashReporting } from './crash_reporting';

function Broken(): never {
  throw new Error('layout exploded');
}

describe('crash reporting', () => {
  it('records an error of the screen tree and shows a calm message instead', () => {
    // React also reports a caught render error through console.error; the spy keeps that out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    crashReporting.setCollectionEnabled(true);
    render(
      <CrashBoundary>
        <Broken />
      </CrashBoundary>,
    );
    expect(screen.getByText(/Une erreur est survenue/)).toBeTruthy();
    const last = crashReporting.records().at(-1);
    expect(last).toMatchObject({ kind: 'ui', message: 'layout exploded', fatal: true });
    expect(last?.componentStack).toContain('Broken');
  });

  it('records nothing while collection is off', () => {
    crashReporting.setCollectionEnabled(false);
    const before = crashReporting.records().length;
    crashReporting.recordError(new Error('ignored'), 'global', false);
    expect(crashReporting.records()).toHaveLength(before);
  });
});
