// @ts-check
'use strict';

/**
 * @typedef {{ width: number, height: number, rgb: Uint8Array }} Picture 8-bit RGB, rows top to bottom.
 * @typedef {[number, number, number]} Colour components 0..1.
 */

/** A floating-point RGB canvas; light adds up and is compressed into 8 bits at the end. */
class Canvas {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.data = new Float32Array(width * height * 3);
  }

  /**
   * @param {(x: number, y: number) => Colour} shade called with the pixel centre
   */
  fill(shade) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const [r, g, b] = shade(x + 0.5, y + 0.5);
        const at = (y * this.width + x) * 3;
        this.data[at] = r;
        this.data[at + 1] = g;
        this.data[at + 2] = b;
      }
    }
  }

  /**
   * Runs `paint` on every pixel within `radius` of (cx, cy); it returns the light to add.
   * @param {number} cx
   * @param {number} cy
   * @param {number} radius
   * @param {(dx: number, dy: number) => number} weight
   * @param {Colour} tint
   */
  addLight(cx, cy, radius, weight, tint) {
    const x0 = Math.max(0, Math.floor(cx - radius));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + radius));
    const y0 = Math.max(0, Math.floor(cy - radius));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + radius));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const w = weight(x + 0.5 - cx, y + 0.5 - cy);
        if (w <= 0) continue;
        const at = (y * this.width + x) * 3;
        this.data[at] += w * tint[0];
        this.data[at + 1] += w * tint[1];
        this.data[at + 2] += w * tint[2];
      }
    }
  }

  /**
   * A star: a Gaussian core, for bright ones a wide halo and four thin spikes.
   * @param {number} cx
   * @param {number} cy
   * @param {number} size core sigma in pixels
   * @param {number} brightness
   * @param {Colour} tint
   * @param {number} spikes spike length in pixels, 0 for none
   */
  star(cx, cy, size, brightness, tint, spikes) {
    const reach = Math.max(3 * size, spikes, size * 8);
    const core = 1 / (2 * size * size);
    const halo = 1 / (2 * (size * 4) * (size * 4));
    this.addLight(
      cx,
      cy,
      reach,
      (dx, dy) => {
        const d2 = dx * dx + dy * dy;
        let w = brightness * (Math.exp(-d2 * core) + 0.08 * Math.exp(-d2 * halo));
        if (spikes > 0) {
          const fall = spikes / 4;
          w +=
            0.5 *
            brightness *
            (Math.exp(-Math.abs(dx) / fall - dy * dy * 2) + Math.exp(-Math.abs(dy) / fall - dx * dx * 2));
        }
        return w;
      },
      tint,
    );
  }

  /**
   * 8-bit RGB; values above 0.8 roll off softly instead of clipping, so glows keep their shape.
   * @returns {Picture}
   */
  toPicture() {
    const rgb = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i++) {
      let v = Math.max(0, this.data[i]);
      if (v > 0.8) v = 0.8 + 0.2 * (1 - Math.exp(-(v - 0.8) / 0.1));
      rgb[i] = Math.round(v * 255);
    }
    return { width: this.width, height: this.height, rgb };
  }
}

module.exports = { Canvas };
