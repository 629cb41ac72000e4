/// <reference types="vite/client" />

/** Base address of the account requests, fixed at build time (see vite.config.ts). */
declare const __ACCOUNT_BASE_URL__: string;
/** Whether the build carries the benchmark probes (lib/perf/probes.ts): false in a release. */
declare const __PROBES__: boolean;
