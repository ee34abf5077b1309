import { browserCanvasKit } from './browser_canvas_kit';
import { CanvasImageEditor } from './canvas_image_editor';
import type { ImageEditorPort } from './image_editor_port';

export function createImageEditor(): ImageEditorPort {
  return new CanvasImageEditor(browserCanvasKit);
}
