/*
 * Checks column count, card width and panel width on both sides of the 600 limit.
 */
import { gridLayout } from './shopLayout';

describe('shop grid and filter panel sizes', () => {
  // Gaps of 16 surround the columns: three make 48, four make 64.
  it.each([
    [390, { wide: false, columns: 2, cardWidth: (390 - 48) / 2, panelWidth: 390 * 0.8 }],
    [600, { wide: false, columns: 2, cardWidth: (600 - 48) / 2, panelWidth: 600 * 0.8 }],
    [601, { wide: true, columns: 3, cardWidth: (601 - 64) / 3, panelWidth: 601 * 0.4 }],
    [1024, { wide: true, columns: 3, cardWidth: (1024 - 64) / 3, panelWidth: 1024 * 0.4 }],
  ])('a window %p wide', (width, layout) => {
    expect(gridLayout(width)).toEqual(layout);
  });
});
