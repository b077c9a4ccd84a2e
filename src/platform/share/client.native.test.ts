import Share, { Social } from 'react-native-share';

import nativeBridge from '@modules/sticker-bridge';
import { shareService } from './client.native';

jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { shareSingle: jest.fn(), open: jest.fn() },
  Social: { Whatsapp: 'whatsapp' },
}));

jest.mock('@modules/sticker-bridge', () => ({
  __esModule: true,
  default: { copyAssetToCache: jest.fn() },
}));

const shareSingle = jest.mocked(Share.shareSingle);
const open = jest.mocked(Share.open);

const link = 'https://example.test/app';

beforeEach(() => {
  shareSingle.mockReset().mockResolvedValue({ success: true, message: 'com.whatsapp' });
  open.mockReset().mockResolvedValue({ success: true, message: 'OK' });
});

describe('share to WhatsApp', () => {
  // The library prints the url after the message, so a message carrying the link keeps it once.
  it.each([
    ['carrying the link', `Try it! ${link}`, { message: `Try it! ${link}` }],
    ['without the link', 'Try it!', { message: 'Try it!', url: link }],
  ])('goes straight to WhatsApp with a message %s', async (_case, message, expected) => {
    await expect(shareService.shareToWhatsApp(message, link)).resolves.toBe(1);
    expect(shareSingle).toHaveBeenCalledTimes(1);
    expect(shareSingle.mock.calls[0]?.[0]).toStrictEqual({ social: Social.Whatsapp, ...expected });
    expect(open).not.toHaveBeenCalled();
  });

  it('answers 0 when nothing was sent and passes a failure on', async () => {
    shareSingle.mockResolvedValueOnce({ success: false, message: '' });
    await expect(shareService.shareToWhatsApp('Hi', link)).resolves.toBe(0);

    shareSingle.mockRejectedValueOnce(new Error('No Activity found'));
    await expect(shareService.shareToWhatsApp('Hi', link)).rejects.toThrow('No Activity found');
  });
});

describe('generic share', () => {
  const options = { message: `Get it! ${link}`, link, title: 'Title', subject: 'Subject' };

  it('opens the share sheet with title and subject, and a dismissal is not an error', async () => {
    await expect(shareService.share(options)).resolves.toBe(1);
    expect(open.mock.calls[0]?.[0]).toStrictEqual({
      title: 'Title',
      subject: 'Subject',
      message: `Get it! ${link}`,
      failOnCancel: false,
    });
    expect(shareSingle).not.toHaveBeenCalled();
  });

  it.each([
    ['a link the message lacks', { message: 'Get it!' }, { url: link }],
    ['a content type', { contentType: 'text/plain' }, { type: 'text/plain' }],
  ])('passes %s', async (_case, extra, expected) => {
    await shareService.share({ ...options, ...extra });
    expect(open.mock.calls[0]?.[0]).toMatchObject(expected);
  });

  it('answers 0 for a dismissed sheet', async () => {
    open.mockResolvedValueOnce({ success: false, dismissedAction: true, message: '' });
    await expect(shareService.share(options)).resolves.toBe(0);
  });
});

describe('one sticker', () => {
  const copy = jest.mocked(nativeBridge!.copyAssetToCache);
  const sticker = {
    assetPath: 'sticker_packs/cats/01.webp',
    fileName: '01.webp',
    mimeType: 'image/webp',
  };
  const cached = 'file:///data/user/0/com.quorvel.jestoras/cache/shared_stickers/cats/01.webp';

  beforeEach(() => {
    copy.mockReset().mockResolvedValue(cached);
  });

  it("shares the cache's copy of the APK's image as a WebP file, through the sheet", async () => {
    await expect(shareService.shareSticker(sticker)).resolves.toBe(1);
    expect(copy.mock.calls).toEqual([['sticker_packs/cats/01.webp']]);
    expect(open.mock.calls[0]?.[0]).toStrictEqual({
      url: cached,
      type: 'image/webp',
      failOnCancel: false,
    });
  });

  it('passes a failed copy on, without opening the sheet', async () => {
    copy.mockRejectedValueOnce(new Error('ERR_ASSET_PATH'));
    await expect(shareService.shareSticker(sticker)).rejects.toThrow('ERR_ASSET_PATH');
    expect(open).not.toHaveBeenCalled();
  });
});
