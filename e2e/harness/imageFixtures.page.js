// Pictures for the shrinker's browser tests, made in the page (added with addScriptTag): plain
// browser script, no imports. Each has two colour halves, so orientation can be read back, and
// seeded grain, so that it weighs what a photograph does.
(() => {
  function grainy(ctx, width, height, amount) {
    let state = 2463534242;
    const image = ctx.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = ((state >>> 0) / 4294967296 - 0.5) * 2 * amount;
      data[i] += grain;
      data[i + 1] += grain;
      data[i + 2] += grain;
    }
    ctx.putImageData(image, 0, 0);
  }

  function halves(width, height, left, right) {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = left;
    ctx.fillRect(0, 0, width / 2, height);
    if (right) {
      ctx.fillStyle = right;
      ctx.fillRect(width / 2, 0, width / 2, height);
    }
    return { canvas, ctx };
  }

  /** An APP1 segment holding only the orientation tag, as a camera writes it. */
  function exifOrientation(orientation) {
    return new Uint8Array([
      0xff,
      0xe1,
      0x00,
      0x22, // APP1, 34 bytes
      0x45,
      0x78,
      0x69,
      0x66,
      0x00,
      0x00, // "Exif\0\0"
      0x4d,
      0x4d,
      0x00,
      0x2a,
      0x00,
      0x00,
      0x00,
      0x08, // big-endian TIFF, IFD0 at 8
      0x00,
      0x01, // one entry
      0x01,
      0x12,
      0x00,
      0x03,
      0x00,
      0x00,
      0x00,
      0x01,
      0x00,
      orientation,
      0x00,
      0x00, // Orientation, SHORT
      0x00,
      0x00,
      0x00,
      0x00, // no next IFD
    ]);
  }

  /** A JPEG, red on the left and blue on the right as stored; `orientation` adds the EXIF tag. */
  async function jpeg({ width, height, grain = 40, orientation, name = 'photo.jpg' }) {
    const { canvas, ctx } = halves(width, height, '#c81e1e', '#1e1ec8');
    grainy(ctx, width, height, grain);
    const encoded = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    const parts = orientation
      ? [encoded.subarray(0, 2), exifOrientation(orientation), encoded.subarray(2)]
      : [encoded];
    return new File(parts, name, { type: 'image/jpeg', lastModified: 1767225600000 });
  }

  /** A PNG, grainy green on the left, transparent on the right. */
  async function png({ width, height, name = 'screen.png' }) {
    const { canvas, ctx } = halves(width, height, '#1ea01e');
    // The grain covers the left half only; the right stays fully transparent.
    grainy(ctx, width / 2, height, 40);
    return new File([await canvas.convertToBlob({ type: 'image/png' })], name, {
      type: 'image/png',
    });
  }

  /** What came out: size, kind, dimensions and the mean colour around points given as fractions. */
  async function inspect(file, points) {
    const bitmap = await createImageBitmap(file);
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const colours = points.map(([x, y]) => {
      const { data } = ctx.getImageData(
        Math.floor(x * width) - 5,
        Math.floor(y * height) - 5,
        10,
        10,
      );
      const mean = [0, 0, 0];
      for (let i = 0; i < data.length; i += 4)
        for (let c = 0; c < 3; c += 1) mean[c] += data[i + c];
      return mean.map((sum) => Math.round(sum / (data.length / 4)));
    });
    return { name: file.name, type: file.type, size: file.size, width, height, colours };
  }

  window.imageFixtures = { jpeg, png, inspect };
})();
