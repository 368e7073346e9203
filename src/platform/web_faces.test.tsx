/*
 * Checks what the web build does where the phone has an SDK: the banner draws a labelled box and
 * still reports "loaded", and asking for a push token rejects.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BannerAd } from './ads.web';
import { pushMessaging } from './push_messaging.web';

// The web build has none of the phone SDKs: its faces are honest stand-ins.

describe('the web faces', () => {
  it('shows a neutral 300 x 250 box for a banner and reports it loaded', async () => {
    const listener = jest.fn();
    jest.useFakeTimers();
    try {
      render(<BannerAd unitId="rect-1" listener={listener} />);
      await act(async () => {
        // Moving the clock by 0 runs zero-delay timers and pending promises; act applies the
        // resulting updates before the checks.
        await jest.advanceTimersByTimeAsync(0);
      });
    } finally {
      jest.useRealTimers();
    }
    const box = screen.getByRole('image', { name: 'Publicité' });
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 300, height: 250 });
    expect(listener).toHaveBeenCalledWith({ type: 'loaded' });
  });

  it('has no push token to send', async () => {
    await expect(pushMessaging.getToken()).rejects.toThrow();
  });
});
