// The profile photo check: a photo seen for the first time beside the same
// one again (the one-entry cache).
import type { Bench, BenchWindow, Group, Results } from './harness';
import { veteranDiary } from './diaries';

async function run(bench: Bench, results: Results): Promise<void> {
  const { context: photoContext, page: photoPage } = await bench.open(veteranDiary);
  const photo = await photoPage.evaluate((runs) => {
    const med = (window as BenchWindow).benchMedian;
    const check = window.TovirAvatar;
    // Detailed photos near the stored size limit, each different, all valid.
    const photos: string[] = [];
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = check.SIZE;
    const context = canvas.getContext('2d')!;
    // At least three photos are wanted even for fewer runs; the cap of 50 pictures ends the loop
    // when too few pass the check.
    for (let i = 0; photos.length < Math.max(runs, 3) && i < 50; i += 1) {
      const pixels = context.createImageData(check.SIZE, check.SIZE);
      for (let p = 0; p < pixels.data.length; p += 4) {
        // The multiplier scatters neighbouring pixels, and the shift wraps the sum to 32 bits and
        // keeps its top byte: p = 4, i = 0 gives 2027808452, so v = 120. Green is then 360 & 255 =
        // 104, and 105 for i = 1, which is how pictures differ even where v stays the same.
        const v = ((p * 2654435761 + i * 97) >>> 24) & 0xff;
        pixels.data[p] = v;
        pixels.data[p + 1] = (v * 3 + i) & 0xff;
        pixels.data[p + 2] = (p >> 6) & 0xff;
        pixels.data[p + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      // Qualities run from high to low and the first accepted one wins, so each picture gives at
      // most one photo, the most detailed that passes. A picture refused at every quality is
      // skipped.
      for (const q of [0.86, 0.76, 0.64, 0.52, 0.4, 0.28, 0.18]) {
        const value = canvas.toDataURL('image/jpeg', q);
        if (check.isValidAvatar(value)) {
          photos.push(value);
          break;
        }
      }
    }
    const first: number[] = [],
      cached: number[] = [];
    for (const value of photos) {
      // The repeat must follow its first call directly: another photo in between would take the
      // single cache entry.
      let t = performance.now();
      check.avatarInfo(value);
      first.push(performance.now() - t);
      t = performance.now();
      check.avatarInfo(value);
      cached.push(performance.now() - t);
    }
    return { first: med(first), cached: med(cached), bytes: med(photos.map((v) => check.avatarInfo(v)!.bytes)) };
  }, bench.runs);
  await photoContext.close();
  results.figures.push({
    label: `avatarInfo, first call (${Math.round(photo.bytes / 1024)} KiB photo)`,
    value: photo.first,
    floorLabel: 'cached call',
    floor: photo.cached,
    unit: 'ms',
  });
}

export const photoGroup: Group = { name: 'photo', run };
