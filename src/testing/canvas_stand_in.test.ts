// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { standInCharAdvance } from './canvas_stand_in';

describe('the canvas stand-in of view tests', () => {
  it('gives each canvas one 2D context that keeps its state, and no other kind of context, without a word', () => {
    const error = vi.spyOn(console, 'error');
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d')!;
    expect(canvas.getContext('2d')).toBe(ctx);
    expect(document.createElement('canvas').getContext('2d')).not.toBe(ctx);
    expect([canvas.getContext('webgl'), canvas.getContext('webgl2')]).toEqual([null, null]);
    ctx.lineWidth = 3;
    ctx.save();
    ctx.lineWidth = 7;
    ctx.fillStyle = '#ff0000';
    ctx.restore();
    // The save happens at width 3, so restore drops both the 7 and the red fill set after it.
    expect([ctx.lineWidth, ctx.fillStyle]).toEqual([3, '#000000']);
    expect(ctx.measureText('abc').width).toBe(3 * standInCharAdvance);
    expect(() => ctx.arc(0, 0, -1, 0, 1)).toThrow(RangeError);
    expect(() => ctx.createConicGradient(0, 1, 1).addColorStop(2, 'red')).toThrow(RangeError);
    // Two by three pixels at four bytes each make 24.
    expect(ctx.getImageData(0, 0, 2, 3).data).toHaveLength(24);
    expect(error).not.toHaveBeenCalled();
  });
});
