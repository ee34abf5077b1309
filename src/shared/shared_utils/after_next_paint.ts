// Settles after the next frame is drawn, for work that must not hold up the drawing of what
// was just committed (a screen's first content, a home's first data).

// A page the browser does not draw (a hidden tab) gets no frames: it waits no longer than this.
const PAINT_WAIT_MS = 100;

export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
