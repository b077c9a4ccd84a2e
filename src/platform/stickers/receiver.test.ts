import { deliverToReceiver, setReceiver } from './receiver';
import { InstallResult, type InstallResultListener } from './types';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the single result receiver', () => {
  it('hands a report to the listener registered when it arrived, even if another add follows at once', async () => {
    const a = jest.fn<ReturnType<InstallResultListener>, Parameters<InstallResultListener>>();
    const b = jest.fn<ReturnType<InstallResultListener>, Parameters<InstallResultListener>>();
    setReceiver(a);
    deliverToReceiver(InstallResult.failed, false, 'bad tray');
    setReceiver(b); // a later add, before the report has been handed on
    await flush();
    expect(a.mock.calls).toEqual([[InstallResult.failed, false, 'bad tray']]);
    expect(b).not.toHaveBeenCalled();

    deliverToReceiver(InstallResult.cancelled, false);
    await flush();
    expect(b.mock.calls).toEqual([[InstallResult.cancelled, false, undefined]]);
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('keeps a failing listener from becoming an unhandled rejection', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    setReceiver(() => Promise.reject(new Error('listener broke')));
    deliverToReceiver(InstallResult.success, true);
    await flush();
    expect(error).toHaveBeenCalledWith('[StickerBridge] listener failed:', expect.any(Error));
  });
});
