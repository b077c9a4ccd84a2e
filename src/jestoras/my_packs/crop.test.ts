import { initialCrop, panned, photoPlacement, zoomed } from './crop';

const wide = { width: 4000, height: 3000 };

describe('the square crop', () => {
  it('starts as the largest centred square and never leaves the photo', () => {
    const start = initialCrop(wide);
    expect(start).toEqual({ x: 500, y: 0, size: 3000 });
    // Dragging right shows more of the left; past the edge it stops there.
    expect(panned(wide, start, 100, 0, 300)).toEqual({ x: 0, y: 0, size: 3000 });
    expect(panned(wide, start, -30, 50, 300)).toEqual({ x: 800, y: 0, size: 3000 });
  });

  it('zooms about its centre between the whole short side and a quarter of it', () => {
    const start = initialCrop(wide);
    const closer = zoomed(wide, start, 2);
    expect(closer).toEqual({ x: 1250, y: 750, size: 1500 });
    expect(zoomed(wide, closer, 100).size).toBe(750);
    expect(zoomed(wide, closer, 0.01)).toEqual(start);
    // Zoomed in, a drag moves by photo pixels of the smaller square.
    expect(panned(wide, closer, -30, 0, 300)).toEqual({ x: 1400, y: 750, size: 1500 });
    expect(photoPlacement(wide, closer, 300)).toEqual({
      left: -250,
      top: -150,
      width: 800,
      height: 600,
    });
  });
});
