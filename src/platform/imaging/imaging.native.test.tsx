import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';

import { ImagingHost, stickerImaging } from './imaging';

const mockCaptureRef = jest.fn(async () => 'file:///cache/capture.png');
jest.mock('react-native-view-shot', () => ({
  captureRef: (...args: unknown[]) => (mockCaptureRef as (...a: unknown[]) => unknown)(...args),
}));

interface Step {
  source: string;
  resize?: unknown;
  save?: unknown;
}
const mockSteps: Step[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', WEBP: 'webp', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate(source: string) {
      const step: { source: string; resize?: unknown; save?: unknown } = { source };
      mockSteps.push(step);
      const context = {
        resize(size: unknown) {
          step.resize = size;
          return context;
        },
        async renderAsync() {
          return {
            async saveAsync(options: unknown) {
              step.save = options;
              return { uri: `file:///cache/out-${mockSteps.length}` };
            },
          };
        },
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    bytes = async () => new Uint8Array(10);
    delete = () => {};
  },
}));

jest.useFakeTimers();

describe('Android sticker drawing', () => {
  it('lays the photo square out at 480 px inside the 16 px margin, captures 512 × 512, encodes WebP and a 96 px PNG tray', async () => {
    render(<ImagingHost />);
    let drawn!: ReturnType<typeof stickerImaging.draw>;
    await act(async () => {
      drawn = stickerImaging.draw({
        photo: { uri: 'file:///photo.jpg', width: 4000, height: 3000 },
        crop: { x: 1000, y: 500, size: 2000 },
        caption: { text: 'Hi there', position: 'bottom' },
      });
    });
    const picture = screen.getByTestId('sticker-photo');
    const dp = 1 / PixelRatio.get();
    // 480 / 2000 output pixels per photo pixel.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
      left: -240 * dp,
      top: -120 * dp,
      width: 960 * dp,
      height: 720 * dp,
    });
    expect(screen.getAllByText('Hi there')).toHaveLength(9); // eight outline copies and the text

    fireEvent(picture, 'load', { nativeEvent: { source: { width: 4000, height: 3000 } } });
    await act(async () => {
      jest.runAllTimers();
    });
    const sticker = await drawn;
    expect(mockCaptureRef).toHaveBeenCalledWith(expect.anything(), {
      format: 'png',
      width: 512,
      height: 512,
      result: 'tmpfile',
    });
    // The host has let go of the view once captured.
    expect(screen.queryByTestId('sticker-photo')).toBeNull();

    await sticker.webp(0.7);
    await sticker.trayPng();
    expect(mockSteps).toEqual([
      { source: 'file:///cache/capture.png', save: { format: 'webp', compress: 0.7 } },
      {
        source: 'file:///cache/capture.png',
        resize: { width: 96, height: 96 },
        save: { format: 'png' },
      },
    ]);
    sticker.release();
  });

  it('a photo the view cannot load is refused', async () => {
    render(<ImagingHost />);
    let drawn!: ReturnType<typeof stickerImaging.draw>;
    await act(async () => {
      drawn = stickerImaging.draw({
        photo: { uri: 'file:///broken.jpg', width: 100, height: 100 },
        crop: { x: 0, y: 0, size: 100 },
      });
    });
    const refused = expect(drawn).rejects.toThrow('This file cannot be read as a photo.');
    await act(async () => {
      fireEvent(screen.getByTestId('sticker-photo'), 'error', { nativeEvent: { error: 'bad' } });
    });
    await refused;
  });
});
