import { describe, expect, it } from 'vitest';
import { LANDSCAPE_FRAME, PORTRAIT_FRAME, frameLayout } from './layout';

describe('frameLayout', () => {
  it.each([
    ['landscape', { width: 844, height: 390 }, PORTRAIT_FRAME, LANDSCAPE_FRAME],
    ['portrait', { width: 390, height: 844 }, LANDSCAPE_FRAME, PORTRAIT_FRAME],
    ['square after landscape', { width: 500, height: 500 }, LANDSCAPE_FRAME, LANDSCAPE_FRAME],
    ['square after portrait', { width: 500, height: 500 }, PORTRAIT_FRAME, PORTRAIT_FRAME],
  ])('lays the frame out for a %s window', (_case, size, current, expected) => {
    expect(frameLayout(size, current)).toEqual(expected);
  });

  it('fills the screen in landscape and bands it 45% high at 28% in portrait', () => {
    expect(LANDSCAPE_FRAME).toEqual({ heightv: '100%', top: '0px' });
    expect(PORTRAIT_FRAME).toEqual({ heightv: '45%', top: '28%' });
  });
});
