import { log } from './platform/log';

// The file the phone runs first, index.ts: a message that reaches the app in the background
// runs it with no screen, so its handler has to be set there, before the app starts.
jest.mock('./main', () => ({ main: jest.fn() }));
jest.mock('./platform/log', () => ({ log: jest.fn() }));
jest.mock('./platform/push_messaging', () => {
  const web = jest.requireActual('./platform/push_messaging.web');
  return { ...web, pushMessaging: { ...web.pushMessaging, onBackgroundMessage: jest.fn() } };
});

const { main } = jest.requireMock('./main') as { main: jest.Mock };
const { pushMessaging } = jest.requireMock('./platform/push_messaging') as {
  pushMessaging: { onBackgroundMessage: jest.Mock };
};

it('sets the handler of background messages before the app starts, and the handler logs the message', async () => {
  jest.requireActual('../index');
  expect(pushMessaging.onBackgroundMessage).toHaveBeenCalledTimes(1);
  expect(main).toHaveBeenCalledTimes(1);
  expect(pushMessaging.onBackgroundMessage.mock.invocationCallOrder[0]).toBeLessThan(main.mock.invocationCallOrder[0]);
  const handler = pushMessaging.onBackgroundMessage.mock.calls[0][0] as (message: unknown) => unknown;
  await handler({ data: { article: '12' } });
  expect(log).toHaveBeenCalledWith('onBackgroundMessage: {"data":{"article":"12"}}');
});
