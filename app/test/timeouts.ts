// How long the component tests wait, in one place for vitest.config.ts and setupComponent.ts.

/**
 * One findBy or waitFor. Screens are lazy chunks that are transformed on first import: under a full
 * parallel run that can take longer than the default second.
 */
export const asyncUtilTimeout = 5_000;

/**
 * One whole test, which holds several such waits in a row: well above one of them, so that on a slow
 * machine a wait that ran out fails with what it was waiting for, not with the test's bare time-out.
 */
export const componentTestTimeout = 4 * asyncUtilTimeout;
