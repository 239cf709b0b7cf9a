/**
 * The app's pictures and the size they are drawn at: their 1x size in dp.
 * A box of another shape would squash or letterbox them, so screens size
 * their boxes from these.
 */
export const imageSizes = {
  logo: { width: 120, height: 120 },
  signing: { width: 320, height: 220 },
} as const;

export type ImageName = keyof typeof imageSizes;

export function aspectRatioOf(name: ImageName): number {
  return imageSizes[name].width / imageSizes[name].height;
}
