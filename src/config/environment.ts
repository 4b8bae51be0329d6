// The build chooses the environment by name (KS_ENV at build time). This file is shared by the app and by
// vite.config.ts, so it imports nothing.

export const Environment = {
  local: 'local',
  staging: 'staging',
  production: 'production',
} as const;

export type Environment = (typeof Environment)[keyof typeof Environment];

/** The members in declaration order. */
export const ENVIRONMENTS: readonly Environment[] = [Environment.local, Environment.staging, Environment.production];

/** "Environment.local" and so on. */
export function environmentText(environment: Environment): string {
  return `Environment.${environment}`;
}

/** The names a build may carry; the empty name is a production build. */
export const ENVIRONMENT_NAMES: Readonly<Record<string, Environment>> = {
  '': Environment.production,
  prod: Environment.production,
  staging: Environment.staging,
  local: Environment.local,
};

export class UnknownEnvironmentError extends Error {
  override name = 'UnknownEnvironmentError';
}

/**
 * The environment for a build-time name. The comparison is exact. An unknown name ("production", "Prod", a
 * typo) is refused rather than quietly building against the local development servers.
 */
export function environmentFromName(name: string): Environment {
  const environment = Object.hasOwn(ENVIRONMENT_NAMES, name) ? ENVIRONMENT_NAMES[name] : undefined;
  if (environment === undefined) {
    throw new UnknownEnvironmentError(
      `Unknown environment name ${JSON.stringify(name)}: use "prod" (or nothing), "staging" or "local"`,
    );
  }
  return environment;
}
