/**
 * Whether the run is under CI: `CI` set to anything but empty, "0" or "false" (`.ci/run` sets 1, hosted
 * runners set true). There a missing tool fails the tests that need it instead of skipping them.
 */
export function underCI(env: NodeJS.ProcessEnv = process.env): boolean {
  const value = (env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}
