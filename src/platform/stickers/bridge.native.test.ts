import { createStickerBridge } from './bridge.native';
import { WHATSAPP_BUSINESS, WHATSAPP_CONSUMER } from './types';

type Report = { kind: unknown; flag?: unknown; error?: unknown };

// The native module at the boundary: records calls, and lets a test send onInstallResult events.
jest.mock('@modules/sticker-bridge', () => {
  const listeners: ((report: Report) => void)[] = [];
  return {
    __esModule: true,
    default: {
      addListener: jest.fn((_event: string, listener: (report: Report) => void) => {
        listeners.push(listener);
        return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
      }),
      addPack: jest.fn(() => Promise.resolve()),
      installedApps: jest.fn(),
      isPackInstalled: jest.fn(),
      readAssetText: jest.fn(),
      emit: (report: Report) => listeners.forEach((listener) => listener(report)),
    },
  };
});

const native = jest.requireMock('@modules/sticker-bridge').default as {
  addPack: jest.Mock<Promise<void>, [string, string, string]>;
  installedApps: jest.Mock<Promise<string[]>, []>;
  isPackInstalled: jest.Mock<Promise<boolean>, [string, string]>;
  emit(report: Report): void;
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.addPack.mockReset().mockResolvedValue(undefined);
  native.installedApps.mockReset().mockResolvedValue([WHATSAPP_CONSUMER]);
  native.isPackInstalled.mockReset();
});

describe('addPack', () => {
  it('sends the request to the target with the pack identifier and name', () => {
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'cats', 'Cats', jest.fn());
    createStickerBridge().addPack(WHATSAPP_BUSINESS, 'dogs', 'Dogs', jest.fn());
    expect(native.addPack.mock.calls).toEqual([
      ['com.whatsapp', 'cats', 'Cats'],
      ['com.whatsapp.w4b', 'dogs', 'Dogs'],
    ]);
  });

  it('registers the listener before the request goes out', async () => {
    const earlier = jest.fn();
    const listener = jest.fn();
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'a', 'A', earlier);
    // A report that comes back while the request is still being sent.
    native.addPack.mockImplementationOnce(() => {
      native.emit({ kind: 'add_successful', flag: true });
      return Promise.resolve();
    });
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'b', 'B', listener);
    await settle();
    expect(listener).toHaveBeenCalledWith('addedSuccessfully', true, undefined);
    expect(earlier).not.toHaveBeenCalled();
  });

  it('delivers every report to the latest listener only, once, from any client', async () => {
    const cardA = jest.fn();
    const cardB = jest.fn();
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'a', 'A', cardA);
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'b', 'B', cardB);
    native.emit({ kind: 'cancelled', flag: false });
    native.emit({ kind: 'error', flag: false, error: 'Play link: not valid' });
    await settle();
    expect(cardA).not.toHaveBeenCalled();
    expect(cardB.mock.calls).toEqual([
      ['cancelled', false, undefined],
      ['failed', false, 'Play link: not valid'],
    ]);
  });

  it('delivers a request that could not start as failed with its text, after addPack returns', async () => {
    native.addPack.mockRejectedValueOnce(new Error('WhatsApp (com.whatsapp) is not installed'));
    const listener = jest.fn();
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'a', 'A', listener);
    expect(listener).not.toHaveBeenCalled();
    await settle();
    expect(listener).toHaveBeenCalledWith(
      'failed',
      false,
      'WhatsApp (com.whatsapp) is not installed',
    );
  });

  it('refuses a report of unknown kind: no listener hears of it', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const listener = jest.fn();
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'a', 'A', listener);
    native.emit({ kind: 'maybe', flag: true });
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('"maybe"'));
    error.mockRestore();
  });
});

describe('packPresence', () => {
  it.each([
    [[], {}],
    [['com.whatsapp'], { 'com.whatsapp': true }],
    [['com.whatsapp.w4b'], { 'com.whatsapp.w4b': false }],
    [['com.whatsapp', 'com.whatsapp.w4b'], { 'com.whatsapp': true, 'com.whatsapp.w4b': false }],
    // A package the native side should never name is not a target.
    [['com.whatsapp', 'com.example'], { 'com.whatsapp': true }],
  ])("installed %j: asks each one's whitelist check, %j", async (apps, presence) => {
    native.installedApps.mockResolvedValue(apps);
    native.isPackInstalled.mockImplementation((app) => Promise.resolve(app === WHATSAPP_CONSUMER));
    await expect(createStickerBridge().packPresence('cats')).resolves.toEqual(presence);
    expect(native.isPackInstalled.mock.calls).toEqual(
      apps.filter((app) => app.startsWith('com.whatsapp')).map((app) => [app, 'cats']),
    );
  });

  it('rejects when a check itself fails, and leaves the receiver alone', async () => {
    const listener = jest.fn();
    createStickerBridge().addPack(WHATSAPP_CONSUMER, 'a', 'A', listener);
    native.isPackInstalled.mockRejectedValueOnce(new Error('provider crashed'));
    await expect(createStickerBridge().packPresence('a')).rejects.toThrow('provider crashed');
    native.installedApps.mockRejectedValueOnce(new Error('no package manager'));
    await expect(createStickerBridge().packPresence('a')).rejects.toThrow('no package manager');
    native.emit({ kind: 'success', flag: true });
    await settle();
    expect(listener).toHaveBeenCalledWith('success', true, undefined);
  });
});

describe('without the native module', () => {
  it('fails adds with a text and rejects checks', async () => {
    jest.resetModules();
    jest.doMock('@modules/sticker-bridge', () => ({ __esModule: true, default: null }));
    const { createStickerBridge: create } =
      jest.requireActual<typeof import('./bridge.native')>('./bridge.native');
    const listener = jest.fn();
    create().addPack(WHATSAPP_CONSUMER, 'a', 'A', listener);
    await settle();
    expect(listener).toHaveBeenCalledWith('failed', false, expect.stringMatching(/not linked/));
    await expect(create().packPresence('a')).rejects.toThrow(/not linked/);
  });
});
