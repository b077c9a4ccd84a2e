import type { ReactElement } from 'react';

import type { CropPhotoProps } from './CropPhoto';

/**
 * In the browser a plain image, which the browser scales itself: the image library's web view
 * would be fetched for this one picture. It takes no pointer events, so a drag moves the crop
 * rather than the picture.
 */
export function CropPhoto({ uri, placement }: CropPhotoProps): ReactElement {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      style={{ position: 'absolute', pointerEvents: 'none', ...placement }}
    />
  );
}
