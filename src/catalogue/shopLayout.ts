export const WIDE_WINDOW = 600;
const GRID_GAP = 16;

export interface GridLayout {
  wide: boolean;
  columns: number;
  cardWidth: number;
  panelWidth: number;
}

/** Two columns on a phone, three on a window wider than 600; the filter panel narrows there too. */
export function gridLayout(windowWidth: number): GridLayout {
  const wide = windowWidth > WIDE_WINDOW;
  const columns = wide ? 3 : 2;
  return {
    wide,
    columns,
    cardWidth: (windowWidth - GRID_GAP * (columns + 1)) / columns,
    panelWidth: windowWidth * (wide ? 0.4 : 0.8),
  };
}

export const GRID_SPACING = GRID_GAP;
