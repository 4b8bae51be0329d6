// The process-wide configuration: service addresses, the session's storage key and two display switches,
// read once at start-up from the JSON asset of the build's environment. Read-only afterwards.

import {
  decodeJsonObject,
  type JsonObject,
  optionalBool,
  optionalString,
  requireInt,
  requireString,
} from '../utils/json_read';
import { type Environment, environmentFromName } from './environment';

export { Environment, environmentText } from './environment';

/** Rating history when the asset names none: the local development server. */
export const DEFAULT_RATING_HISTORY_API_BASE_URL = 'http://127.0.0.1:8090';
/** The platform's Telegram bot when the asset names none. */
export const DEFAULT_TELEGRAM_BOT_URL = 'https://t.me/kestrin_chess_bot';
/** Google's OAuth authorisation server when the asset names none (the local one names a fake). */
export const DEFAULT_GOOGLE_AUTH_BASE_URL = 'https://accounts.google.com';
/** The titled players' verification form (a hosted form page) when the asset names none. */
export const DEFAULT_TITLE_VERIFICATION_FORM_URL = 'https://forms.kestrin.example/title-verification';

export const CONFIG_ASSETS: Readonly<Record<Environment, string>> = {
  production: 'assets/config.prod.json',
  staging: 'assets/config.staging.json',
  local: 'assets/config.local.json',
};
export const FALLBACK_CONFIG_ASSET = 'assets/config.json';

export const NOT_INITIALIZED_MESSAGE = 'AppConfig not initialized. Call AppConfig.load() first.';

/** Reads an asset of the app as text; fails when it is missing or unreadable. */
export type AssetReader = (path: string) => Promise<string>;

export interface AppConfigLoadOptions {
  /** The build-time environment name; defaults to the one the build carries. */
  environmentName?: string;
  readAsset?: AssetReader;
}

/** The environment name fixed by the build (vite.config.ts defines it from KS_ENV); empty when none. */
export function buildEnvironmentName(): string {
  const name: unknown = import.meta.env.KS_ENV;
  return typeof name === 'string' ? name : '';
}

export const fetchAsset: AssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`, {
    headers: { Accept: 'application/json' },
    cache: 'no-cache',
  });
  if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
  // A dev server answers an unknown path with its HTML page; that is a missing asset, not bad JSON.
  if ((response.headers.get('content-type') ?? '').includes('text/html')) throw new Error(`Asset ${path}: missing`);
  return response.text();
};

function trimmed(value: string | undefined): string | undefined {
  return value?.trim();
}

export interface AppConfigValues {
  baseUrl: string;
  signalrBaseUrl: string;
  chessResultsApiUrl: string;
  sessionKey: string;
  telegramBotUrl: string;
  topPlayersUrl: string;
  gasApiUrl: string;
  explorerApiUrl: string;
  ratingHistoryApiBaseUrl: string;
  artworkApiUrl: string;
  webAppUrl: string;
  socialApiBaseUrl: string;
  googleClientIdAndroid: string | null;
  googleAuthBaseUrl: string;
  titleVerificationFormUrl: string;
  environment: Environment;
  showNotification: boolean;
  showProfileDrawerItems: boolean;
}

export class AppConfig implements AppConfigValues {
  private static _current: AppConfig | null = null;

  readonly baseUrl: string;
  readonly signalrBaseUrl: string;
  readonly chessResultsApiUrl: string;
  readonly sessionKey: string;
  readonly telegramBotUrl: string;
  readonly topPlayersUrl: string;
  readonly gasApiUrl: string;
  readonly explorerApiUrl: string;
  readonly ratingHistoryApiBaseUrl: string;
  readonly artworkApiUrl: string;
  readonly webAppUrl: string;
  readonly socialApiBaseUrl: string;
  readonly googleClientIdAndroid: string | null;
  readonly googleAuthBaseUrl: string;
  readonly titleVerificationFormUrl: string;
  readonly environment: Environment;
  readonly showNotification: boolean;
  readonly showProfileDrawerItems: boolean;
  private _apiOrigins: ReadonlySet<string> | null = null;

  constructor(values: AppConfigValues) {
    this.baseUrl = values.baseUrl;
    this.signalrBaseUrl = values.signalrBaseUrl;
    this.chessResultsApiUrl = values.chessResultsApiUrl;
    this.sessionKey = values.sessionKey;
    this.telegramBotUrl = values.telegramBotUrl;
    this.topPlayersUrl = values.topPlayersUrl;
    this.gasApiUrl = values.gasApiUrl;
    this.explorerApiUrl = values.explorerApiUrl;
    this.ratingHistoryApiBaseUrl = values.ratingHistoryApiBaseUrl;
    this.artworkApiUrl = values.artworkApiUrl;
    this.webAppUrl = values.webAppUrl;
    this.socialApiBaseUrl = values.socialApiBaseUrl;
    this.googleClientIdAndroid = values.googleClientIdAndroid;
    this.googleAuthBaseUrl = values.googleAuthBaseUrl;
    this.titleVerificationFormUrl = values.titleVerificationFormUrl;
    this.environment = values.environment;
    this.showNotification = values.showNotification;
    this.showProfileDrawerItems = values.showProfileDrawerItems;
  }

  /**
   * Reads an asset object. Keys are read in a fixed order so that the first bad key is the one reported;
   * the unused keys are type-checked all the same.
   */
  static fromJson(json: JsonObject, environment: Environment): AppConfig {
    const baseUrl = requireString(json, 'baseUrl');
    const signalrBaseUrl = optionalString(json, 'signalrBaseUrl') ?? baseUrl;
    const chessResultsApiUrl = optionalString(json, 'chessResultsApiUrl') ?? '';
    optionalString(json, 'broadcastApiUrl');
    const explorerApiUrl = optionalString(json, 'explorerApiUrl') ?? '';
    const sessionKey = requireString(json, 'sessionKey');
    requireInt(json, 'apiTimeout');
    const telegramBotUrl = optionalString(json, 'telegramBotUrl') ?? DEFAULT_TELEGRAM_BOT_URL;
    optionalString(json, 'boardType');
    const topPlayersUrl = optionalString(json, 'topPlayersUrl') ?? baseUrl;
    const gasApiUrl = optionalString(json, 'gasApiUrl') ?? '';
    optionalString(json, 'stockfishApiUrl');
    const ratingHistoryApiBaseUrl =
      trimmed(optionalString(json, 'ratingHistoryApiBaseUrl')) ?? DEFAULT_RATING_HISTORY_API_BASE_URL;
    const artworkApiUrl = trimmed(optionalString(json, 'artworkApiUrl')) ?? '';
    const webAppUrl = trimmed(optionalString(json, 'webAppUrl')) ?? '';
    const socialApiBaseUrl = trimmed(optionalString(json, 'socialApiBaseUrl')) ?? '';
    optionalString(json, 'googleClientIdIos');
    const googleClientIdAndroid = optionalString(json, 'googleClientIdAndroid') ?? null;
    const googleAuthBaseUrl = trimmed(optionalString(json, 'googleAuthBaseUrl')) || DEFAULT_GOOGLE_AUTH_BASE_URL;
    const titleVerificationFormUrl =
      trimmed(optionalString(json, 'titleVerificationFormUrl')) || DEFAULT_TITLE_VERIFICATION_FORM_URL;
    optionalBool(json, 'showToolbar');
    const showNotification = optionalBool(json, 'showNotification') ?? true;
    const showProfileDrawerItems = optionalBool(json, 'showProfileDrawerItems') ?? false;
    return new AppConfig({
      baseUrl,
      signalrBaseUrl,
      chessResultsApiUrl,
      sessionKey,
      telegramBotUrl,
      topPlayersUrl,
      gasApiUrl,
      explorerApiUrl,
      ratingHistoryApiBaseUrl,
      artworkApiUrl,
      webAppUrl,
      socialApiBaseUrl,
      googleClientIdAndroid,
      googleAuthBaseUrl,
      titleVerificationFormUrl,
      environment,
      showNotification,
      showProfileDrawerItems,
    });
  }

  /**
   * Loads the environment's asset (or the fall-back asset when that cannot be read) and publishes it.
   * A failed load publishes nothing and leaves an earlier configuration in place.
   */
  static async load(options: AppConfigLoadOptions = {}): Promise<void> {
    const environment = environmentFromName(options.environmentName ?? buildEnvironmentName());
    const readAsset = options.readAsset ?? fetchAsset;
    let config: AppConfig;
    try {
      let text: string;
      try {
        text = await readAsset(CONFIG_ASSETS[environment]);
      } catch {
        text = await readAsset(FALLBACK_CONFIG_ASSET);
      }
      config = AppConfig.fromJson(decodeJsonObject(text, 'configuration'), environment);
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      throw new Error(`Failed to load app configuration for ${environment}: ${cause}`);
    }
    AppConfig._current = config;
  }

  /** Publishes a ready configuration, or removes it (tests and tools; the app goes through `load`). */
  static install(config: AppConfig | null): void {
    AppConfig._current = config;
  }

  static get isLoaded(): boolean {
    return AppConfig._current !== null;
  }

  /** The published configuration; fails before the first successful load. */
  static get current(): AppConfig {
    if (!AppConfig._current) throw new Error(NOT_INITIALIZED_MESSAGE);
    return AppConfig._current;
  }

  static get baseUrl(): string {
    return AppConfig.current.baseUrl;
  }
  static get signalrBaseUrl(): string {
    return AppConfig.current.signalrBaseUrl;
  }
  static get chessResultsApiUrl(): string {
    return AppConfig.current.chessResultsApiUrl;
  }
  static get sessionKey(): string {
    return AppConfig.current.sessionKey;
  }
  static get telegramBotUrl(): string {
    return AppConfig.current.telegramBotUrl;
  }
  static get topPlayersUrl(): string {
    return AppConfig.current.topPlayersUrl;
  }
  static get gasApiUrl(): string {
    return AppConfig.current.gasApiUrl;
  }
  static get explorerApiUrl(): string {
    return AppConfig.current.explorerApiUrl;
  }
  static get ratingHistoryApiBaseUrl(): string {
    return AppConfig.current.ratingHistoryApiBaseUrl;
  }
  static get artworkApiUrl(): string {
    return AppConfig.current.artworkApiUrl;
  }
  static get webAppUrl(): string {
    return AppConfig.current.webAppUrl;
  }
  static get socialApiBaseUrl(): string {
    return AppConfig.current.socialApiBaseUrl;
  }
  static get googleClientIdAndroid(): string | null {
    return AppConfig.current.googleClientIdAndroid;
  }
  static get googleAuthBaseUrl(): string {
    return AppConfig.current.googleAuthBaseUrl;
  }
  static get titleVerificationFormUrl(): string {
    return AppConfig.current.titleVerificationFormUrl;
  }
  static get environment(): Environment {
    return AppConfig.current.environment;
  }
  static get showNotification(): boolean {
    return AppConfig.current.showNotification;
  }
  static get showProfileDrawerItems(): boolean {
    return AppConfig.current.showProfileDrawerItems;
  }

  /**
   * Origins of the platform's own API services. The bearer token goes to these and nowhere else (not to the
   * web app, the Telegram link or any address taken from a server reply).
   */
  get apiOrigins(): ReadonlySet<string> {
    if (this._apiOrigins) return this._apiOrigins;
    const origins = new Set<string>();
    for (const url of [
      this.baseUrl,
      this.signalrBaseUrl,
      this.chessResultsApiUrl,
      this.topPlayersUrl,
      this.gasApiUrl,
      this.explorerApiUrl,
      this.ratingHistoryApiBaseUrl,
      this.artworkApiUrl,
      this.socialApiBaseUrl,
    ]) {
      const origin = originOf(url);
      if (origin) origins.add(origin);
    }
    this._apiOrigins = origins;
    return origins;
  }
}

/** The origin of an http(s) address, or null for anything else. */
export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
