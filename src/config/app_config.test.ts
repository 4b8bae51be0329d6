/*
 * Checks how a build name selects an environment and its JSON asset, and how that JSON becomes the
 * configuration held statically by `AppConfig`. Most tests pass `load` an in-memory reader from
 * `assets`, then look at the static getters or at the error text. Two go further: one runs a real
 * Vite build, and one reads the assets shipped under public. Because the configuration is shared
 * by the whole module, it is cleared after each test.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AppConfig,
  type AssetReader,
  DEFAULT_TELEGRAM_BOT_URL,
  Environment,
  NOT_INITIALIZED_MESSAGE,
} from './app_config';
import { environmentFromName, environmentText, UnknownEnvironmentError } from './environment';

/**
 * Two levels above this folder: the working directory for the build and the parent of public.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Enough for a load to succeed; tests spread it and change only the keys they are about.
 */
const MINIMAL = { baseUrl: 'https://api.test.example', sessionKey: 'k', apiTimeout: 30 };

/** Serves the given assets and records which were asked for; any other path is missing. */
function assets(files: Record<string, unknown>): AssetReader & { asked: string[] } {
  // The reader and the returned object share this one array, so `asked` shows later reads too.
  const asked: string[] = [];
  const reader = async (path: string) => {
    asked.push(path);
    const content = files[path];
    // A rejected read is how a missing asset looks to `load`, and is what sends it to the
    // fall-back.
    if (content === undefined) throw new Error(`missing ${path}`);
    // Text is served as it stands, so a test can supply broken JSON; other values are serialised
    // first.
    return typeof content === 'string' ? content : JSON.stringify(content);
  };
  return Object.assign(reader, { asked });
}

afterEach(() => AppConfig.install(null));

describe('environment', () => {
  it.each([
    ['', Environment.production, 'assets/config.prod.json'],
    ['prod', Environment.production, 'assets/config.prod.json'],
    ['staging', Environment.staging, 'assets/config.staging.json'],
    ['local', Environment.local, 'assets/config.local.json'],
  ])('the build name %j reads %s from %s', async (name, environment, asset) => {
    // Only the expected asset exists, and the exact list of requests below also shows that the
    // fall-back is not read when the first asset is found.
    const reader = assets({ [asset]: MINIMAL });
    await AppConfig.load({ environmentName: name, readAsset: reader });
    expect(AppConfig.environment).toBe(environment);
    expect(reader.asked).toEqual([asset]);
  });

  // Names match exactly: another case, a leading space or the full word "production" is refused,
  // not taken for the nearest environment.
  it.each(['Prod', 'production', 'dev', ' local'])('refuses the unknown name %j', (name) => {
    expect(() => environmentFromName(name)).toThrow(UnknownEnvironmentError);
  });

  it('prints its members as "Environment.<name>"', () => {
    expect(environmentText(Environment.staging)).toBe('Environment.staging');
  });

  it('stops a build whose environment name is unknown', async () => {
    // Spreading the current environment keeps PATH, which is needed to find npx. The promisified
    // call rejects when the command exits with an error, and that error carries the `stderr`
    // matched below.
    const build = promisify(execFile)('npx', ['vite', 'build', '--outDir', '/tmp/ks_unbuilt'], {
      cwd: ROOT,
      env: { ...process.env, KS_ENV: 'production' },
    });
    await expect(build).rejects.toMatchObject({
      stderr: expect.stringContaining('Unknown environment name "production"'),
    });
  });
});

describe('AppConfig.load', () => {
  it('fails every read before a load', () => {
    expect(() => AppConfig.baseUrl).toThrow(NOT_INITIALIZED_MESSAGE);
    expect(() => AppConfig.sessionKey).toThrow(NOT_INITIALIZED_MESSAGE);
  });

  it('applies the defaults and trims exactly the four addresses', async () => {
    // `baseUrl` has outer spaces to show that it is kept as written, unlike the two addresses
    // below it. The explicit nulls show that null gets the default just as an absent key does.
    const json = {
      ...MINIMAL,
      baseUrl: ' https://api.test.example ',
      artworkApiUrl: '  https://art.test.example  ',
      webAppUrl: ' https://web.test.example',
      showNotification: null,
      showProfileDrawerItems: null,
    };
    await AppConfig.load({ environmentName: 'prod', readAsset: assets({ 'assets/config.prod.json': json }) });
    const config = AppConfig.current;
    expect(config.baseUrl).toBe(' https://api.test.example ');
    // Both addresses are absent from the JSON and take `baseUrl` unchanged, spaces included.
    expect(config.signalrBaseUrl).toBe(config.baseUrl);
    expect(config.topPlayersUrl).toBe(config.baseUrl);
    expect(config.artworkApiUrl).toBe('https://art.test.example');
    expect(config.webAppUrl).toBe('https://web.test.example');
    expect(config).toMatchObject({
      chessResultsApiUrl: '',
      gasApiUrl: '',
      explorerApiUrl: '',
      socialApiBaseUrl: '',
      telegramBotUrl: DEFAULT_TELEGRAM_BOT_URL,
      googleClientIdAndroid: null,
      showNotification: true,
      showProfileDrawerItems: false,
    });
  });

  it('falls back to assets/config.json and keeps the environment', async () => {
    // The staging asset is missing here, so the values come from the fall-back while the
    // environment still comes from the build name.
    await AppConfig.load({
      environmentName: 'staging',
      readAsset: assets({ 'assets/config.json': { ...MINIMAL, baseUrl: 'https://fallback.example' } }),
    });
    expect(AppConfig.environment).toBe(Environment.staging);
    expect(AppConfig.baseUrl).toBe('https://fallback.example');
  });

  // Each row gives a label, the JSON and the cause expected at the end of the message. The asset
  // exists in every row, so a decoding failure is reported as such; a fall-back attempt would end
  // in "missing assets/config.json" instead.
  it.each([
    ['no apiTimeout', { baseUrl: 'b', sessionKey: 'k' }, '"apiTimeout" is required'],
    ['apiTimeout as text', { ...MINIMAL, apiTimeout: '30' }, '"apiTimeout" must be an integer'],
    ['apiTimeout not whole', { ...MINIMAL, apiTimeout: 30.5 }, '"apiTimeout" must be an integer'],
    ['no sessionKey', { baseUrl: 'b', apiTimeout: 3 }, '"sessionKey" is required'],
    ['broadcastApiUrl a number', { ...MINIMAL, broadcastApiUrl: 7 }, '"broadcastApiUrl" must be text'],
    ['showToolbar a text', { ...MINIMAL, showToolbar: 'yes' }, '"showToolbar" must be a boolean'],
    ['a list', [MINIMAL], 'configuration: expected a JSON object'],
  ])('fails with %s', async (_name, json, cause) => {
    const load = AppConfig.load({ environmentName: 'local', readAsset: assets({ 'assets/config.local.json': json }) });
    await expect(load).rejects.toThrow(`Failed to load app configuration for local: ${cause}`);
  });

  it('names the environment and the decoder failure for text that is not JSON', async () => {
    const load = AppConfig.load({
      environmentName: 'staging',
      readAsset: assets({ 'assets/config.staging.json': '{' }),
    });
    // A pattern, because the wording of the parse error belongs to the JavaScript engine.
    await expect(load).rejects.toThrow(/^Failed to load app configuration for staging: .*JSON/);
  });

  it('fails when the fall-back is missing too, and keeps the earlier configuration', async () => {
    await AppConfig.load({ environmentName: 'local', readAsset: assets({ 'assets/config.local.json': MINIMAL }) });
    // With both files missing, the error names the fall-back, the last one tried.
    await expect(AppConfig.load({ environmentName: 'local', readAsset: assets({}) })).rejects.toThrow(
      'Failed to load app configuration for local: missing assets/config.json',
    );
    // A failed load leaves the installed configuration in place.
    expect(AppConfig.baseUrl).toBe(MINIMAL.baseUrl);
  });

  it('loads every shipped asset, the local one pointing at the local platform', async () => {
    const readAsset: AssetReader = (path) => readFile(join(ROOT, 'public', path), 'utf8');
    // Decoded directly, since `load` reaches this file only when an environment's own asset is
    // missing.
    const fallback = JSON.parse(await readAsset('assets/config.json'));
    expect(AppConfig.fromJson(fallback, Environment.production).baseUrl).toMatch(/^https:\/\//);
    for (const name of ['prod', 'staging']) {
      await AppConfig.load({ environmentName: name, readAsset });
      expect(AppConfig.baseUrl).toMatch(/^https:\/\//);
    }
    await AppConfig.load({ environmentName: 'local', readAsset });
    const local = AppConfig.current;
    for (const url of [local.baseUrl, local.signalrBaseUrl, local.artworkApiUrl, local.webAppUrl]) {
      expect(url).toBe('http://127.0.0.1:8090');
    }
    // The addresses share one origin, so the set collapses to a single entry.
    expect(local.apiOrigins).toEqual(new Set(['http://127.0.0.1:8090']));
  });
});
