// Runs inside the harness page (added with addScriptTag): plain browser script, no imports.
(() => {
  const LIMIT_BYTES = 150000;
  const LONGEST_SIDE = 1920;
  let photo;

  // Seeded so every run shrinks the same picture.
  function random(seed) {
    let state = seed >>> 0;
    return () => {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 4294967296;
    };
  }

  /** A 4000×3000 street-like scene with sensor noise, so its JPEG weighs what a phone photo does. */
  async function makePhoto(noise) {
    const started = performance.now();
    const width = 4000;
    const height = 3000;
    const next = random(20261223);
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');

    const sky = ctx.createLinearGradient(0, 0, 0, height * 0.55);
    sky.addColorStop(0, '#6d8fb8');
    sky.addColorStop(1, '#d9e2ea');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height * 0.55);
    const road = ctx.createLinearGradient(0, height * 0.55, 0, height);
    road.addColorStop(0, '#7a7772');
    road.addColorStop(1, '#3b3a38');
    ctx.fillStyle = road;
    ctx.fillRect(0, height * 0.55, width, height * 0.45);

    // Buildings, windows and parked cars: hard edges at many scales, as in a street photo.
    for (let i = 0; i < 60; i += 1) {
      const w = 120 + next() * 380;
      const h = 300 + next() * 1200;
      const x = next() * width;
      const y = height * 0.55 - h;
      const face = ctx.createLinearGradient(x, y, x + w, y + h);
      const shade = 80 + next() * 120;
      face.addColorStop(0, `rgb(${shade},${shade * 0.9},${shade * 0.8})`);
      face.addColorStop(1, `rgb(${shade * 0.6},${shade * 0.55},${shade * 0.5})`);
      ctx.fillStyle = face;
      ctx.fillRect(x, y, w, h);
      ctx.fillStyle = `rgba(30,40,60,${0.3 + next() * 0.5})`;
      for (let wy = y + 20; wy < y + h - 40; wy += 50) {
        for (let wx = x + 15; wx < x + w - 30; wx += 40) ctx.fillRect(wx, wy, 22, 30);
      }
    }
    for (let i = 0; i < 25; i += 1) {
      const x = next() * width;
      const y = height * 0.6 + next() * height * 0.3;
      const w = 500 + next() * 300;
      const paint = ctx.createLinearGradient(x, y, x, y + 220);
      const hue = Math.floor(next() * 360);
      paint.addColorStop(0, `hsl(${hue},60%,55%)`);
      paint.addColorStop(1, `hsl(${hue},60%,20%)`);
      ctx.fillStyle = paint;
      ctx.beginPath();
      ctx.roundRect(x, y, w, 220, 40);
      ctx.fill();
      ctx.fillStyle = '#f4f1e6';
      ctx.fillRect(x + w / 2 - 90, y + 150, 180, 45);
      ctx.fillStyle = '#111';
      ctx.font = 'bold 36px sans-serif';
      ctx.fillText(`ABC${Math.floor(next() * 900 + 100)}`, x + w / 2 - 80, y + 186);
    }
    // Soft foliage and reflections.
    for (let i = 0; i < 400; i += 1) {
      const x = next() * width;
      const y = next() * height;
      const r = 20 + next() * 160;
      const blob = ctx.createRadialGradient(x, y, 0, x, y, r);
      blob.addColorStop(0, `hsla(${90 + next() * 60},45%,${25 + next() * 30}%,0.6)`);
      blob.addColorStop(1, 'hsla(100,40%,30%,0)');
      ctx.fillStyle = blob;
      ctx.fillRect(x - r, y - r, r * 2, r * 2);
    }

    // Sensor noise, mostly in brightness, a little per channel.
    const image = ctx.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const grain = (next() - 0.5) * 2 * noise;
      data[i] += grain + (next() - 0.5) * noise * 0.5;
      data[i + 1] += grain;
      data[i + 2] += grain + (next() - 0.5) * noise * 0.5;
    }
    ctx.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
    photo = new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg', lastModified: Date.now() });
    return { size: photo.size, width, height, ms: performance.now() - started };
  }

  async function dimensions(blob) {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  /** The app's own path: fileUtil.compressedImage, our shrinker in its long-lived worker. */
  async function runApp() {
    const { fileUtil } = await window.harness;
    const started = performance.now();
    const result = await fileUtil.compressedImage(photo);
    const ms = performance.now() - started;
    // compressedImage hands back the original when compression fails; that is no measurement.
    if (result === photo) throw new Error('compressedImage returned the original file');
    return { ms, size: result.size, type: result.type, ...(await dimensions(result)) };
  }

  /** The quality and the number of encodes the shrinker chose, from one untimed run. */
  async function shrinkerChoice() {
    const { imageShrinkers } = await window.harness;
    const { quality, encodes } = await imageShrinkers.worker({
      file: photo,
      maxBytes: LIMIT_BYTES,
      maxSide: LONGEST_SIDE,
    });
    return { quality, encodes };
  }

  /**
   * The floor: one decode, one scaled draw, then JPEG encodes searching for the highest quality
   * within the limit (at most 6 encodes). Default smoothing, as the library draws.
   */
  async function runFloor() {
    const started = performance.now();
    const bitmap = await createImageBitmap(photo);
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.round(bitmap.width * scale);
    const height = Math.round(bitmap.height * scale);
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    const drawn = performance.now();

    const encode = (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality });
    let quality = 0.9;
    let best = await encode(quality);
    let encodes = 1;
    if (best.size > LIMIT_BYTES) {
      let low = 0.1;
      let high = 0.9;
      let fitting;
      for (let step = 0; step < 5; step += 1) {
        const middle = (low + high) / 2;
        const blob = await encode(middle);
        encodes += 1;
        if (blob.size <= LIMIT_BYTES) {
          fitting = { blob, quality: middle };
          low = middle;
        } else {
          high = middle;
          if (!fitting) best = blob;
        }
      }
      if (fitting) {
        best = fitting.blob;
        quality = fitting.quality;
      } else {
        quality = low;
      }
    }
    const searched = performance.now();

    const single = performance.now();
    await encode(quality);
    const singleEncodeMs = performance.now() - single;
    return {
      ms: searched - started,
      decodeAndDrawMs: drawn - started,
      singleEncodeMs,
      encodes,
      quality,
      size: best.size,
      ...(await dimensions(best)),
    };
  }

  window.imageBench = {
    makePhoto,
    runApp,
    shrinkerChoice,
    runFloor,
    hardwareConcurrency: navigator.hardwareConcurrency,
  };
})();
