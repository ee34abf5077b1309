/*
 * Checks the scale rules as plain functions, then the component that applies them to the root font
 * size. The component test depends on order: the app scale is started first, screens are then
 * shown and left, and the root size is read after each step.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SMALL_SCREEN_CAP, screenTextScale, startUpTextScale, TextScale } from '../shared_utils/text_scale';
import { ScreenTextScale } from './screen_text_scale';

const rootSize = () => document.documentElement.style.fontSize;
const width = (w: number) => Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });

// The window width is set by hand, so it has to be put back apart from the mocks.
afterEach(() => {
  width(1024);
  vi.restoreAllMocks();
});

describe('the text scale', () => {
  it.each([
    [320, 1.3, 1],
    [375, 2, 1],
    [390, 1.3, 1.3],
    [390, 2, 1.5],
    [390, 0.85, 0.85],
  ])('at start-up a screen %i wide with the device at %f draws at %f', (w, device, scale) => {
    expect(startUpTextScale(w, device)).toBe(scale);
  });

  it.each([
    [320, 1, 1],
    [390, 1.5, 1.3],
    [390, 1.2, 1.2],
    [401, 1.5, 1.5],
  ])('a screen that caps small screens, %i wide, draws the app scale %f at %f', (w, scale, shown) => {
    expect(screenTextScale(SMALL_SCREEN_CAP, w, scale)).toBe(shown);
  });

  it.each([320, 375, 390])('a standard-text screen %i wide draws at 1 whatever the app scale', (w) => {
    expect(screenTextScale('standard', w, 1.5)).toBe(1);
  });

  it('a screen applies its rule while it is placed and gives the app scale back when it goes', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    width(390);
    TextScale.start(390, 2);
    // A device scale of 2 is held to 1.5 at this width, and 16 * 1.5 = 24.
    expect(rootSize()).toBe('24px');
    const view = render(<ScreenTextScale rule={SMALL_SCREEN_CAP} />);
    // The small-screen cap lowers 1.5 to 1.3, and 16 * 1.3 = 20.8.
    expect(rootSize()).toBe('20.8px');
    // A screen shown since keeps its own scale when this one ends.
    const over = TextScale.showScreen('standard', 390);
    view.unmount();
    expect(rootSize()).toBe('16px');
    TextScale.leaveScreen(over);
    // With the last screen gone, the app scale of 1.5 applies again.
    expect(rootSize()).toBe('24px');
  });
});
