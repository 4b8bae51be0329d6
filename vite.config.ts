import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { type Connect, defineConfig, type Plugin } from 'vite';
import { environmentFromName } from './src/config/environment.ts';

function packageVersion(): string {
  return (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
}

/**
 * With KS_LOCAL_PLATFORM_PORT set, the dev and preview servers hand out the local configuration pointed at
 * a local platform on that port, so that several checkouts can run their end-to-end suites side by side.
 */
function localPlatformPort(): Plugin {
  const port = process.env.KS_LOCAL_PLATFORM_PORT;
  const serve: Connect.NextHandleFunction = (_req, res) => {
    const file = new URL('./public/assets/config.local.json', import.meta.url);
    res.setHeader('Content-Type', 'application/json');
    res.end(readFileSync(file, 'utf8').replaceAll('http://127.0.0.1:8090', `http://127.0.0.1:${port}`));
  };
  return {
    name: 'ks-local-platform-port',
    configureServer: (server) => {
      if (port) server.middlewares.use('/assets/config.local.json', serve);
    },
    configurePreviewServer: (server) => {
      if (port) server.middlewares.use('/assets/config.local.json', serve);
    },
  };
}

// The chunks the shell loads while idle, ahead of the first drawer open: the drawer, the sheet frame and
// the dialog code under it.
const COMPILED_ON_LOAD = [
  /\/src\/widgets\/dashboard_drawer\/dashboard_drawer\.tsx$/,
  /\/src\/navigation\/sheet_frame\.tsx$/,
  /\/node_modules\/(vaul|@radix-ui\/react-dialog)\//,
];

/**
 * V8's compile hint for those chunks: their functions are compiled as the chunk loads, off the main
 * thread, instead of one by one on the tap that first runs them. Never on an entry chunk, whose eager
 * compilation would hold up the start.
 */
function compileHint(chunk: { isEntry: boolean; moduleIds: readonly string[] }): string {
  const early = !chunk.isEntry && chunk.moduleIds.some((id) => COMPILED_ON_LOAD.some((module) => module.test(id)));
  return early ? '//# allFunctionsCalledOnLoad' : '';
}

const sourceFile = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Every module `roots` import statically, the roots among them. */
function staticallyReached(roots: string[], importsOf: (id: string) => readonly string[]): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...importsOf(id));
  }
  return reached;
}

/** The start's two groups of modules, found once per build from the module graph. */
function startChunks() {
  let groups: { entry: Set<string>; signedIn: Set<string> } | null = null;
  const groupsOf = (ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => {
    if (!groups) {
      const importsOf = (module: string) => ctx.getModuleInfo(module)?.importedIds ?? [];
      const entry = staticallyReached([sourceFile('./src/main.tsx')], importsOf);
      const start = staticallyReached(
        [sourceFile('./src/screens/main_shell/main_shell.tsx'), sourceFile('./src/screens/home/dashboard_screen.tsx')],
        importsOf,
      );
      groups = { entry, signedIn: new Set([...start].filter((module) => !entry.has(module))) };
    }
    return groups;
  };
  type Ctx = Parameters<typeof groupsOf>[0];
  return [
    // What the entry imports stays together, as it would without groups.
    {
      debugName: 'index',
      name: (id: string, ctx: Ctx) => (groupsOf(ctx).entry.has(id) ? 'index' : null),
      includeDependenciesRecursively: false,
      priority: 2,
    },
    // A stored session opens the shell and its dashboard at every start: their own modules go out as one
    // chunk, so that start loads one script and one style sheet for them rather than about forty.
    {
      debugName: 'signed_in_start',
      name: (id: string, ctx: Ctx) => (groupsOf(ctx).signedIn.has(id) ? 'signed_in_start' : null),
      includeDependenciesRecursively: false,
      priority: 1,
    },
  ];
}

export default defineConfig(({ command }) => {
  // KS_ENV picks the configuration asset: "prod" (or unset) for a release build, "staging", or "local"
  // (the local platform server). The dev server defaults to local. An unknown name stops the build.
  const environmentName = process.env.KS_ENV ?? (command === 'serve' ? 'local' : '');
  environmentFromName(environmentName);

  return {
    plugins: [react(), localPlatformPort()],
    // Checkouts that share one node_modules can keep their dependency caches apart.
    cacheDir: process.env.KS_VITE_CACHE_DIR || 'node_modules/.vite',
    define: {
      'import.meta.env.KS_ENV': JSON.stringify(environmentName),
      // What the About screen reports in a browser; a packaged app reports its own.
      'import.meta.env.KS_APP_NAME': JSON.stringify('Kestrin'),
      'import.meta.env.KS_APP_VERSION': JSON.stringify(packageVersion()),
      'import.meta.env.KS_BUILD_NUMBER': JSON.stringify(process.env.KS_BUILD_NUMBER ?? ''),
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      outDir: 'dist',
      sourcemap: true,
      // After minification, which would drop the comment.
      rolldownOptions: {
        output: { postBanner: compileHint, codeSplitting: { groups: startChunks() } },
      },
    },
  };
});
