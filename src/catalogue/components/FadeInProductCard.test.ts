import { fadeDelayMs } from './FadeInProductCard';

describe('the fade-in delay of a grid card', () => {
  // Pages hold 12 cards: the delay starts again on each page, so a card far down a long grid
  // shows as soon as its own page does.
  it.each([
    [0, 0],
    [1, 10],
    [11, 110],
    [12, 0],
    [23, 110],
    [990, 60],
    [999, 30],
  ])('card %p waits %p ms', (index, delay) => {
    expect(fadeDelayMs(index)).toBe(delay);
  });
});
