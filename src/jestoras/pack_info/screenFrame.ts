/** The frame a snack bar is shown on; the detail screen's `_screenKey` holds one while shown. */
export interface ScreenFrame {
  showSnackBar(text: string): void;
}

export function screenFrame(showSnackBar: (text: string) => void): ScreenFrame {
  return { showSnackBar };
}
