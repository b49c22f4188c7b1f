/**
 * Types the start-up flags, default environment and two builder functions for TypeScript callers.
 */
export declare const STAND_IN_FLAGS: string[];
export declare const STAND_IN_ENV: Record<string, string>;
export declare function standInArgs(main: string): string[];
export declare function standInEnv<T extends Record<string, string | undefined>>(env: T): T & Record<string, string>;
