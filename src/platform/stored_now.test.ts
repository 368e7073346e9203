import { storedIntNow } from './stored_now.web';

describe('storedIntNow on the web', () => {
  const held = new Map<string, string>();
  beforeAll(() => {
    // Configurable, or afterAll could not delete it again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: { getItem: (key: string) => held.get(key) ?? null },
    });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'localStorage');
  });

  test.each([
    ['an integer', '42', { value: 42 }],
    ['nothing stored', undefined, { value: undefined }],
    ['a text', '"42"', null],
    ['a fraction', '1.5', null],
    ['not JSON', '4 2', null],
  ])('%s', (_, raw, expected) => {
    held.clear();
    if (raw !== undefined) held.set('userId', raw);
    expect(storedIntNow('userId')).toEqual(expected);
  });
});
