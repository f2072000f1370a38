/**
 * Environment names, also used for the build mode; EnvironmentConfig compares their string values
 * with a plain string.
 */
export enum EnvironmentType {
  PRODUCTION = 'prod',
  TESTING = 'testing',
  DEVELOPMENT = 'dev',
}
