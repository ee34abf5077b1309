import { describe, expect, it } from 'vitest';
import { argbColor } from './clock_record_texts';
import { contrastRatio, DARK_TEXT, LIGHT_TEXT, MIN_TEXT_CONTRAST, readableTextColor } from './readable_text_color';
import { cssColor } from './schedule_texts';

describe('the text colour on a shift colour', () => {
  it.each([
    { name: 'material yellow', background: cssColor('0xFFFFEB3B'), text: DARK_TEXT },
    { name: 'light green', background: cssColor('0xFF8BC34A'), text: DARK_TEXT },
    { name: 'amber as a hex code', background: '#FFC107FF', text: DARK_TEXT },
    // White reads at 3.9:1 on it.
    { name: 'the default shift red', background: cssColor(undefined), text: DARK_TEXT },
    { name: 'indigo', background: cssColor('0xFF3F51B5'), text: LIGHT_TEXT },
    { name: 'dark teal', background: argbColor('0xFF00695C'), text: LIGHT_TEXT },
    { name: 'deep purple faded to half', background: cssColor('0xFF673AB7', 128), text: DARK_TEXT },
    { name: 'no colour at all', background: argbColor(undefined), text: DARK_TEXT },
  ])('$name takes $text', ({ background, text }) => {
    expect(readableTextColor(background)).toBe(text);
    expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('reads every grey from black to white at 4.5:1 or better', () => {
    for (let v = 0; v <= 255; v += 5) {
      const grey = `rgba(${v}, ${v}, ${v}, 1)`;
      expect(contrastRatio(readableTextColor(grey), grey)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('judges a see-through colour over the surface beneath it', () => {
    const faded = cssColor('0xFF1565C0', 128);
    expect(readableTextColor(faded, '#FFFFFF')).toBe(DARK_TEXT);
    expect(readableTextColor(faded, '#000000')).toBe(LIGHT_TEXT);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
