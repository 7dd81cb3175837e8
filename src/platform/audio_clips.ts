import { AUDIO_ASSETS } from './audio_assets';

/** The bundled module of a clip path, or undefined when the application has no such clip. */
export function bundledClip(path: string): number | undefined {
  return AUDIO_ASSETS.get(path);
}

/** How long one clip may take before the chain gives up on it (the clips last about a second). */
export const CLIP_GUARD_MS = 10_000;

/** The error of a chain whose clip `path` is not bundled. */
export function missingClip(path: string): Error {
  return new Error(`enregistrement absent : ${path}`);
}
