// A photo with a crop frame over it: free aspect, starting as the whole photo, 16 px in from
// the sides, and a pinch that zooms the photo up to twice its fitted size so the frame's edges
// can be placed finely.

import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { RelativeRect } from '../../platform/image_editor/image_editor_port';
import { useTr } from '../shared_utils/my_translations';

export const WHOLE_FRAME: PercentCrop = { unit: '%', x: 0, y: 0, width: 100, height: 100 };

const MAX_ZOOM = 2;
// A frame within this many percent of the photo's edges still holds the whole photo.
const EDGE = 0.05;

/** The crop a frame asks for: null while the frame still holds the whole photo. */
export function cropOfFrame(frame: PercentCrop): RelativeRect | null {
  const whole = frame.x <= EDGE && frame.y <= EDGE && frame.x + frame.width >= 100 - EDGE && frame.y + frame.height >= 100 - EDGE;
  return whole ? null : { x: frame.x / 100, y: frame.y / 100, width: frame.width / 100, height: frame.height / 100 };
}

/** Two pointers spread apart zoom between 1x and 2x about their middle; the frame's own drags see only one pointer. */
function usePinchZoom() {
  const [zoom, setZoom] = useState({ scale: 1, originX: 50, originY: 50 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const down = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size < 2) return;
    event.stopPropagation();
    const [a, b] = [...pointers.current.values()];
    const box = event.currentTarget.getBoundingClientRect();
    if (a && b && box.width > 0 && box.height > 0)
      setZoom((current) => ({
        ...current,
        originX: (((a.x + b.x) / 2 - box.left) / box.width) * 100,
        originY: (((a.y + b.y) / 2 - box.top) / box.height) * 100,
      }));
    pinch.current = { distance: spread(), scale: zoom.scale };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = pinch.current;
    if (!start || pointers.current.size < 2) return;
    event.stopPropagation();
    const scale = start.distance > 0 ? (start.scale * spread()) / start.distance : start.scale;
    setZoom((current) => ({ ...current, scale: Math.min(MAX_ZOOM, Math.max(1, scale)) }));
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return { zoom, handlers: { onPointerDownCapture: down, onPointerMoveCapture: move, onPointerUpCapture: up, onPointerCancelCapture: up } };
}

export function PhotoCropEditor({
  src,
  alt,
  frame,
  onFrame,
  testId,
}: {
  src: string;
  alt: string;
  frame: PercentCrop;
  onFrame: (frame: PercentCrop) => void;
  testId: string;
}) {
  const t = useTr();
  const area = useRef<HTMLDivElement>(null);
  const [maxHeight, setMaxHeight] = useState<number | undefined>(undefined);
  const { zoom, handlers } = usePinchZoom();
  useLayoutEffect(() => {
    const measure = () => setMaxHeight(area.current?.clientHeight || undefined);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  const handle = t('crop_handle');
  return (
    <div
      ref={area}
      data-testid={testId}
      data-zoom={zoom.scale}
      {...handlers}
      style={{
        flex: 1,
        minHeight: 0,
        padding: '0 16px',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ transform: `scale(${zoom.scale})`, transformOrigin: `${zoom.originX}% ${zoom.originY}%` }}>
        <ReactCrop
          crop={frame}
          keepSelection
          onChange={(_pixels, percent) => onFrame(percent)}
          ariaLabels={{
            cropArea: t('crop_area'),
            nwDragHandle: handle,
            nDragHandle: handle,
            neDragHandle: handle,
            eDragHandle: handle,
            seDragHandle: handle,
            sDragHandle: handle,
            swDragHandle: handle,
            wDragHandle: handle,
          }}
        >
          <img
            data-testid={`${testId}.photo`}
            src={src}
            alt={alt}
            draggable={false}
            style={{ display: 'block', maxWidth: '100%', maxHeight, objectFit: 'contain' }}
          />
        </ReactCrop>
      </div>
    </div>
  );
}
