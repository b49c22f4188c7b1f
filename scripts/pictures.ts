// What the make-*-images scripts share: where the packaged pictures go, and the app's palette.
import { mkdirSync, writeFileSync } from 'node:fs';
import { hex, type Canvas } from '../server/seed/png';

/** The folder of the packaged pictures. */
export const PICTURES = new URL('../public/img/', import.meta.url);
mkdirSync(PICTURES, { recursive: true });

/** Writes a painted picture into public/img as PNG. */
export const save = (name: string, c: Canvas): void => writeFileSync(new URL(name, PICTURES), c.png());

/**
 * Writes the drawing itself into public/img as SVG, beside its PNG: sharp at any pixel ratio. The painter's
 * drawings are shapes and paint attributes only, no script or style, as the content policy wants.
 */
export const saveVector = (name: string, c: Canvas): void => writeFileSync(new URL(name, PICTURES), `${c.svg()}\n`);

export const TEAL_DARK = hex('#0f3f47');
export const TEAL = hex('#1d6b75');
export const TEAL_LIGHT = hex('#66c3d0');
export const WHITE = hex('#ffffff');
