import { EnvironmentType } from '../enum/environment-type';

/** Server environment: every URL of the app follows it, and the header banner names it. */
export const env: string = EnvironmentType.PRODUCTION;

/** Build mode: only the splash screen's closing time and the start-up log line follow it. */
export const ENV: { mode: string } = { mode: EnvironmentType.DEVELOPMENT };
