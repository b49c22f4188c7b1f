// How the stand-in's process is started, by `npm start` and by the benchmarks alike: the Node flags and the
// environment that keep its memory near its idle figure once a rush is over.
//
// A rush of first visits leaves no data behind, but left to Node's defaults the memory it took stays: the young
// generation grows to 32 MB under a high rate of short-lived objects (each visit's compressed page and its
// buffers), and the collector, idle, never empties it again, so the buffers' memory outside the heap stays with
// it; and glibc gives each of the pool's threads that compress a malloc arena of its own, whose freed pages it
// keeps. A young generation of 4 MB semi-spaces is emptied many times a second under load and holds little when
// the load stops; two arenas keep the freed pages of two. The load benchmark's rows stay as they were, within
// their noise.

/** Node's flags for the stand-in, before its script. */
export const STAND_IN_FLAGS = ['--max-semi-space-size=4'];

/** The environment the stand-in starts with, unless the caller sets these itself. */
export const STAND_IN_ENV = { MALLOC_ARENA_MAX: '2' };

/** The arguments of `node` for the stand-in at `main` (`dist-server/main.js`). */
export const standInArgs = (main) => [...STAND_IN_FLAGS, main];

/** The stand-in's environment: `env`, with the defaults above where it sets none of them. */
export const standInEnv = (env) => ({ ...STAND_IN_ENV, ...env });
