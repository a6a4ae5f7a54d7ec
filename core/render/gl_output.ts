// Where the stand-in renderer's pixels go: a WebGL2 context on the platform's
// window (shared surface), or on a canvas of its own whose pixels are read
// back after each frame. Without WebGL2 (a test runner) there is no output and
// the scene is still kept, so everything but the pixels works.
import * as THREE from 'three';
import type { BattlegroundScene } from './battleground_scene';

export type GlCanvas = HTMLCanvasElement | OffscreenCanvas;

export class GlOutput {
  private constructor(
    readonly renderer: THREE.WebGLRenderer,
    readonly canvas: GlCanvas,
    /** What the context says it is, for the start line. */
    readonly description: string,
  ) {}

  /** A context on the canvas, or the error text when WebGL2 cannot be had. */
  static open(canvas: GlCanvas): GlOutput | string {
    try {
      // The drawing buffer is kept between frames so that the platform (and a test) can read the last frame back.
      const probe = canvas.getContext('webgl2', { antialias: false, preserveDrawingBuffer: true, alpha: false });
      if (probe === null) return 'WebGL2 不可用';
      const renderer = new THREE.WebGLRenderer({ canvas, context: probe, antialias: false, alpha: false });
      renderer.outputColorSpace = THREE.SRGBColorSpace;
      const info = probe.getExtension('WEBGL_debug_renderer_info');
      const name = info !== null ? String(probe.getParameter(info.UNMASKED_RENDERER_WEBGL)) : String(probe.getParameter(probe.RENDERER));
      return new GlOutput(renderer, canvas, `WebGL2 ${name}`);
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  }

  /** A canvas of the renderer's own for read-back, or null without a document or OffscreenCanvas. */
  static ownCanvas(width: number, height: number): GlCanvas | null {
    if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
    if (typeof document !== 'undefined') {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    }
    return null;
  }

  get maxAnisotropy(): number {
    return this.renderer.capabilities.getMaxAnisotropy();
  }

  /** Draws the frame into the canvas' drawing buffer. */
  draw(scene: BattlegroundScene, width: number, height: number): void {
    if (this.canvas.width !== width || this.canvas.height !== height) this.renderer.setSize(width, height, false);
    this.renderer.render(scene.scene, scene.camera);
  }

  /** The drawing buffer as RGBA rows from the top, read right after `draw` in the same task. */
  readPixels(width: number, height: number): Uint8Array {
    const gl = this.renderer.getContext();
    const raw = new Uint8Array(width * height * 4);
    gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, raw);
    // GL rows run from the bottom; the frame's run from the top.
    const out = new Uint8Array(raw.length);
    const row = width * 4;
    for (let y = 0; y < height; y++) out.set(raw.subarray((height - 1 - y) * row, (height - y) * row), y * row);
    return out;
  }

  dispose(): void {
    this.renderer.dispose();
    // Browsers keep only a few contexts alive: give this one back at once.
    this.renderer.forceContextLoss();
  }
}
