// Paints the seed's pictures into the folder given, the compiled server's: that server seeds a new database
// from them and needs no rasteriser. Run by scripts/build-server.mjs, in a process of its own so that the
// painting's memory goes back when it is done.
import { writePaintedPictures } from '../server/seed';

const dir = process.argv[2];
if (!dir) throw new Error('usage: paint-seed-pictures.ts <folder>');
writePaintedPictures(dir);
