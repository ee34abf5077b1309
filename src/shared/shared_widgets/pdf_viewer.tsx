// A PDF from an address, one page per screen in a vertical swipe, each fitted to the width,
// with a page counter. The renderer is loaded only when a PDF is first shown.

import { useEffect, useRef, useState } from 'react';
import { logDataFailure } from '../shared_utils/data_layer/data_call';
import { KIT_COLORS } from '../shared_utils/my_colors';
import { useTr } from '../shared_utils/my_translations';
import { LoadingSpinner } from './loading_spinner';

/**
 * Only the type is taken here, so naming the library in this way loads none of its code.
 */
type PdfJs = typeof import('pdfjs-dist');
type PdfDocument = Awaited<ReturnType<PdfJs['getDocument']>['promise']>;

/**
 * Shared by every viewer in the app, so showing a second PDF reuses the renderer already fetched.
 */
let renderer: Promise<PdfJs> | null = null;

function loadRenderer(): Promise<PdfJs> {
  // Storing the promise, not the finished module, lets a viewer that mounts during the import join
  // the same load.
  renderer ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, worker]) => {
    // The worker address has to be in place before getDocument runs; setting it inside the chain
    // means no caller gets the module without it.
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    return pdfjs;
  });
  return renderer;
}

async function drawPage(pdf: PdfDocument, index: number, canvas: HTMLCanvasElement, width: number): Promise<void> {
  // The loop counts from 0 while pdf.js numbers pages from 1.
  const page = await pdf.getPage(index + 1);
  const unscaled = page.getViewport({ scale: 1 });
  const ratio = window.devicePixelRatio || 1;
  // With a width of 360, a page 600 wide and a pixel ratio of 2, the scale is 0.6 * 2 = 1.2,
  // giving a canvas of 720 pixels shown 360 wide, which keeps text sharp.
  const viewport = page.getViewport({ scale: (width / unscaled.width) * ratio });
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.width = `${width}px`;
  await page.render({ canvas, viewport }).promise;
}

export function PdfViewer({ url, testId = 'pdf_viewer' }: { url: string; testId?: string }) {
  const tr = useTr();
  const [loading, setLoading] = useState(true);
  const [currentPage, setCurrentPage] = useState(1);
  const [pageCount, setPageCount] = useState(1);
  // Decides how many canvases are mounted and starts the drawing effect; pageCount is only the
  // number in the counter.
  const [pages, setPages] = useState(0);
  const scroller = useRef<HTMLElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const pdfRef = useRef<PdfDocument | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const pdfjs = await loadRenderer();
        const pdf = await pdfjs.getDocument({ url }).promise;
        // The cleanup ran while the document was loading and found no document in the ref, so this
        // run must release its own.
        if (!shown) {
          void pdf.destroy();
          return;
        }
        // The ref is filled before the state changes because the drawing effect reads it once the
        // new page count has rendered.
        pdfRef.current = pdf;
        setPages(pdf.numPages);
      } catch (error) {
        // The white cover stays: nothing to show.
        logDataFailure('PdfViewer error: ', error, false);
      }
    })();
    return () => {
      shown = false;
      void pdfRef.current?.destroy();
      pdfRef.current = null;
    };
  }, [url]);

  // Effects run after React has attached the refs, so the canvases for the new page count are
  // already in the array.
  useEffect(() => {
    const pdf = pdfRef.current;
    if (!pdf || pages === 0) return;
    let shown = true;
    void (async () => {
      const width = scroller.current?.clientWidth || window.innerWidth;
      try {
        for (let index = 0; index < pages && shown; index++) {
          const canvas = canvases.current[index];
          if (canvas) await drawPage(pdf, index, canvas, width);
          // The cover lifts as soon as the first page is drawn; the others follow one by one
          // behind it.
          if (index === 0 && shown) {
            setPageCount(pages || 1);
            setLoading(false);
          }
        }
      } catch (error) {
        logDataFailure('PdfViewer error: ', error, false);
      }
    })();
    return () => {
      shown = false;
    };
  }, [pages]);

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientHeight === 0 || pages === 0) return;
    // Rounding switches the number halfway through a swipe: at 800 high and scrolled 1250, 1.56
    // rounds to 2 and page 3 is shown.
    setCurrentPage(Math.min(pages, Math.round(element.scrollTop / element.clientHeight) + 1));
    setPageCount(pages);
  };

  return (
    <div data-testid={testId} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Focusable, so the pages scroll from the keyboard too. */}
      <section
        ref={scroller}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached from the keyboard only this way
        tabIndex={0}
        aria-label={tr('pdf_pages')}
        onScroll={onScroll}
        style={{ width: '100%', height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', background: KIT_COLORS.white }}
      >
        {Array.from({ length: pages }, (_, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed by their number
            key={index}
            style={{ height: '100%', scrollSnapAlign: 'start', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <canvas
              ref={(element) => {
                // React passes null when a canvas goes away, and the drawing loop skips such
                // slots.
                canvases.current[index] = element;
              }}
            />
          </div>
        ))}
      </section>
      {loading ? (
        <div
          data-testid={`${testId}.loading`}
          style={{
            position: 'absolute',
            inset: 0,
            background: KIT_COLORS.white,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LoadingSpinner name="crescent" style={{ width: 20, height: 20 }} />
        </div>
      ) : (
        <div
          data-testid={`${testId}.counter`}
          style={{ position: 'absolute', bottom: 16, left: 0, right: 0, textAlign: 'center', color: KIT_COLORS.black54 }}
        >
          {currentPage}/{pageCount}
        </div>
      )}
    </div>
  );
}
