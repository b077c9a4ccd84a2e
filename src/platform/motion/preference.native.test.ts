import type { AccessibilityInfo } from 'react-native';

import { createMotionPreference } from './preference.native';

/** AccessibilityInfo as far as the preference uses it, answering when the test says. */
function fakeInfo() {
  let answer!: { resolve: (value: boolean) => void; reject: (error: Error) => void };
  let onChange: ((reduced: boolean) => void) | undefined;
  const info = {
    isReduceMotionEnabled: jest.fn(
      () => new Promise<boolean>((resolve, reject) => (answer = { resolve, reject })),
    ),
    addEventListener: jest.fn((_event: string, handler: (reduced: boolean) => void) => {
      onChange = handler;
      return { remove: () => {} };
    }),
  };
  return {
    info: info as unknown as typeof AccessibilityInfo,
    asked: info.isReduceMotionEnabled,
    answer: () => answer,
    change: (reduced: boolean) => onChange?.(reduced),
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('motion preference on Android', () => {
  it('is unknown until the system answers, then follows its changes', async () => {
    const system = fakeInfo();
    const preference = createMotionPreference(system.info);
    const heard = jest.fn();
    preference.subscribe(heard);
    preference.subscribe(heard);
    expect(preference.reduced()).toBeUndefined();
    expect(system.asked).toHaveBeenCalledTimes(1);

    system.answer().resolve(true);
    await flush();
    expect([preference.reduced(), heard.mock.calls.length]).toEqual([true, 1]);
    system.change(false);
    system.change(false);
    expect([preference.reduced(), heard.mock.calls.length]).toEqual([false, 2]);
  });

  it('keeps a change that came before the first answer, and full motion when the query fails', async () => {
    const early = fakeInfo();
    const first = createMotionPreference(early.info);
    first.reduced();
    early.change(true);
    early.answer().resolve(false);
    await flush();
    expect(first.reduced()).toBe(true);

    const failing = fakeInfo();
    const second = createMotionPreference(failing.info);
    second.reduced();
    failing.answer().reject(new Error('no accessibility service'));
    await flush();
    expect(second.reduced()).toBe(false);
  });
});
