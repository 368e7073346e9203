/*
 * Plays network states by hand against onBackOnline: the fake addNetworkStateListener keeps the
 * listener it is given in `report`, and each test counts how often `back` is called. The first
 * test begins with no known state, the second with the network already taken for lost, so the
 * order of the reports is what is being tested.
 */
import { addNetworkStateListener, type NetworkState } from 'expo-network';

import { onBackOnline } from './network_state';

jest.mock('expo-network', () => ({ addNetworkStateListener: jest.fn() }));

describe('the phone’s network coming back', () => {
  it('calls only on a return after a loss, until unsubscribed', () => {
    let report: (state: NetworkState) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      report = listener;
      return { remove } as unknown as ReturnType<typeof addNetworkStateListener>;
    });
    const back = jest.fn();
    const stop = onBackOnline(back);
    const online = { isConnected: true, isInternetReachable: true };
    report(online); // the state it starts in
    report({ isConnected: false, isInternetReachable: false });
    report({ isConnected: true, isInternetReachable: false }); // a network without the internet
    expect(back).not.toHaveBeenCalled();
    report(online);
    // A repeated online state is no return, since the one before it was online too; the count
    // stays at 1.
    report(online);
    expect(back).toHaveBeenCalledTimes(1);
    report({ isConnected: false });
    // With isInternetReachable left out, isOnline goes by isConnected alone, so this is the second
    // return.
    report({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('counts the first online state as a return when a request has just failed for want of a network', () => {
    let report: (state: NetworkState) => void = () => undefined;
    jest.mocked(addNetworkStateListener).mockImplementation((listener) => {
      report = listener;
      return { remove: jest.fn() } as unknown as ReturnType<typeof addNetworkStateListener>;
    });
    const back = jest.fn();
    onBackOnline(back, true);
    report({ isConnected: true, isInternetReachable: false });
    expect(back).not.toHaveBeenCalled();
    report({ isConnected: true, isInternetReachable: true });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
