// The Android bundle: its size as Hermes bytecode (`expo export -p android`), and how many of its
// modules run before the first screen. The count comes from the same bundle exported as plain
// JavaScript and run in Node against stand-ins of the native side: the Fabric renderer's UI
// manager, TurboModules and Expo modules answer every call with a harmless value, the sticker
// bridge reads the catalogue from disk, and each module factory is counted when it runs. It is
// an estimate: code that branches on a native answer may take another branch on a device.
// Usage: node bench/android.mjs [--packs assets/sticker_packs] [--out bench-results] [--by-package [top]]
//   [--files <group>]
// With --by-package it exports the plain bundle with its source map and prints the modules run
// before the first screen by package (the app's own by folder), skipping the bytecode export;
// --files also lists them in the order they ran, those of groups whose name holds <group> ("" all).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import vm from 'node:vm';

import { packageOf } from './bundle-report.mjs';
import { firstCard, readCatalogue } from './catalogue.mjs';

const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_QUIET_FIREBASE: '1' };

function exportAndroid(dir, bytecode, sourceMaps = false) {
  rmSync(dir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'android', '--output-dir', dir];
  if (!bytecode) args.push('--no-bytecode');
  if (sourceMaps) args.push('--source-maps');
  execFileSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env: ENV });
  const jsDir = join(dir, '_expo', 'static', 'js', 'android');
  const file = readdirSync(jsDir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  if (!file) throw new Error(`no Android bundle in ${jsDir}`);
  return join(jsDir, file);
}

/**
 * A stand-in for anything native: every property is another stand-in, calls return one that is
 * also a resolved promise, and it reads as 0 or "" where a primitive is wanted. Names starting
 * with "__" read as absent: libraries use them as markers of real native objects.
 */
function standIn(overrides, absent) {
  const make = (thenable) => {
    const children = new Map();
    return new Proxy(function () {}, {
      get(target, key) {
        if (key === 'then') return thenable ? (resolve) => resolve(make(false)) : undefined;
        if (key === Symbol.toPrimitive) return (hint) => (hint === 'number' ? 0 : '');
        if (key === Symbol.iterator) return function* () {};
        if (key === 'prototype') return target.prototype;
        if (typeof key === 'symbol') return undefined;
        if (absent.has(key)) return undefined;
        if (key.startsWith('__') && key !== '__internalInstanceHandle') return undefined;
        if (Object.hasOwn(overrides, key)) return overrides[key];
        if (!children.has(key)) children.set(key, make(false));
        return children.get(key);
      },
      apply: () => make(true),
      construct: () => make(false),
    });
  };
  return make(false);
}

/** Runs the plain-JavaScript bundle until its first screen shows the first card; counts modules. */
export async function countModules(bundleFile, { packsDir, firstName, settleMs = 1500 }) {
  const code = readFileSync(bundleFile, 'utf8');
  const assetsRoot = dirname(resolve(packsDir));
  // Native modules a release build on a device does not have.
  const absent = new Set([
    'ExpoUpdates',
    'EXDevLauncher',
    'EXDevMenu',
    'ExpoGo',
    'DevMenu',
    'NativeReactNativeFeatureFlagsCxx',
  ]);
  const overrides = {
    NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]' }, options: {} }],
    readAssetText: async (path) => readFileSync(join(assetsRoot, path), 'utf8'),
    isPackInstalled: async () => false,
  };
  const anything = standIn(overrides, absent);
  const window = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
  const withRest = (fields) => new Proxy(fields, { get: (t, k) => (k in t ? t[k] : anything[k]) });
  const modules = {
    NativeMicrotasksCxx: withRest({ queueMicrotask: (cb) => queueMicrotask(cb) }),
    DeviceInfo: withRest({ getConstants: () => ({ Dimensions: { window, screen: window } }) }),
    RNCSafeAreaContext: withRest({
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: 24, left: 0, right: 0, bottom: 0 },
          frame: { x: 0, y: 0, ...window },
        },
      }),
    }),
    PlatformConstants: withRest({
      getConstants: () => ({
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        isTesting: false,
        isDisableAnimations: false,
        uiMode: 'normal',
      }),
    }),
  };

  const evaluated = new Set();
  let defined = 0;
  let atFirstCard;
  let idsAtFirstCard = [];
  let cardCreated = false;
  const fabric = new Proxy(anything, {
    get(target, key) {
      if (key === 'createNode') {
        return (_tag, _type, _root, props) => {
          // The card's name may carry a space after it, where the count's text follows.
          if (typeof props?.text === 'string' && props.text.trim() === firstName)
            cardCreated = true;
          return anything.node;
        };
      }
      if (key === 'completeRoot') {
        return () => {
          if (cardCreated && atFirstCard === undefined) {
            atFirstCard = evaluated.size;
            idsAtFirstCard = [...evaluated];
          }
        };
      }
      return target[key];
    },
  });
  const quiet = () => {};
  const sandbox = {
    console: { log: quiet, info: quiet, warn: quiet, error: quiet, debug: quiet, trace: quiet },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    requestAnimationFrame: (cb) => setTimeout(() => cb(performance.now()), 16),
    cancelAnimationFrame: (id) => clearTimeout(id),
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    structuredClone,
    performance: { now: () => performance.now() },
    nativePerformanceNow: () => performance.now(),
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    __turboModuleProxy: (name) => (absent.has(name) ? null : (modules[name] ?? anything[name])),
    nativeModuleProxy: anything,
    nativeFabricUIManager: fabric,
    expo: anything,
    __workletsModuleProxy: anything,
    __reanimatedModuleProxy: anything,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  // Metro's module system defines every module with __d(factory, id, dependencies).
  let define;
  Object.defineProperty(sandbox, '__d', {
    get: () => define,
    set(real) {
      define = (factory, id, deps) => {
        defined += 1;
        return real(
          function (...args) {
            evaluated.add(id);
            return factory.apply(this, args);
          },
          id,
          deps,
        );
      };
    },
  });
  // Failures of the stand-ins (an unhandled rejection in a library) must not end the bench.
  const swallow = () => {};
  process.on('unhandledRejection', swallow);
  try {
    vm.runInContext(code, vm.createContext(sandbox), { filename: bundleFile });
    const atStart = evaluated.size;
    const registry = sandbox.RN$AppRegistry;
    if (!registry) throw new Error('the bundle registered no app');
    const [appKey] = registry.getAppKeys().filter((k) => k !== 'LogBox');
    registry.runApplication(appKey, { rootTag: 11, initialProps: {}, fabric: true });
    const started = Date.now();
    while (atFirstCard === undefined && Date.now() - started < 10_000) {
      await new Promise((done) => setTimeout(done, 20));
    }
    await new Promise((done) => setTimeout(done, settleMs));
    return { defined, atStart, atFirstCard, settled: evaluated.size, idsAtFirstCard };
  } finally {
    setTimeout(() => process.off('unhandledRejection', swallow), 5000).unref();
  }
}

/** Exports both forms of the Android bundle under `outDir` and measures them. */
export async function androidFigures({ outDir, packsDir }) {
  const hbc = exportAndroid(join(outDir, 'android'), true);
  const js = exportAndroid(join(outDir, 'android-js'), false);
  const { packs } = readCatalogue(packsDir);
  const { idsAtFirstCard: _ids, ...modules } = await countModules(js, {
    packsDir,
    firstName: firstCard(packs).name,
  });
  return { hermesBytes: statSync(hbc).size, jsBytes: statSync(js).size, modules };
}

/**
 * The source file of each module of a Metro bundle, by module id. Each module starts a line with
 * `__d(` and ends with its id and dependencies; the source map lists one source a module, in the
 * bundle's order, after the prelude and the polyfills (empty modules have no mappings to go by).
 */
function moduleSources(bundleFile) {
  const lines = readFileSync(bundleFile, 'utf8').split('\n');
  const { sources: files } = JSON.parse(readFileSync(`${bundleFile}.map`, 'utf8'));
  const starts = [];
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) starts.push(index);
  });
  const first = files.length - starts.length;
  const sources = new Map();
  starts.forEach((start, j) => {
    const end = (starts[j + 1] ?? lines.findIndex((l, i) => i > start && l.startsWith('__r('))) - 1;
    const id = /,(\d+),\[[\d,]*\](?:,"[^"]*")?\);?$/.exec(lines[end] ?? '')?.[1];
    if (id !== undefined) sources.set(Number(id), files[first + j]);
  });
  return sources;
}

/** The app's own modules by folder (`src/jestoras/main`), the rest by package. */
function groupOf(source) {
  const pkg = packageOf(source);
  if (pkg !== '(project)') return pkg;
  const parts = source.replace(/^(\.\.\/)+|^\.?\//, '').split('/');
  if (parts[0] === 'src' && parts.length > 3) return `app: ${parts.slice(0, 3).join('/')}`;
  return `app: ${parts.slice(0, -1).join('/') || parts[0]}`;
}

/** Modules run before the first screen, by package, printed as a table. */
export async function modulesByPackage({ outDir, packsDir, top, files }) {
  const js = exportAndroid(join(outDir, 'android-js-map'), false, true);
  const { packs } = readCatalogue(packsDir);
  const counted = await countModules(js, { packsDir, firstName: firstCard(packs).name });
  const sources = moduleSources(js);
  const groups = new Map();
  for (const id of counted.idsAtFirstCard) {
    const group = groupOf(sources.get(id) ?? '(unmapped)');
    groups.set(group, (groups.get(group) ?? 0) + 1);
  }
  const sorted = [...groups].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  console.log(
    `modules run: ${counted.atStart} at start-up, ${counted.atFirstCard} at the first card, ` +
      `${counted.settled} settled, of ${counted.defined}`,
  );
  for (const [group, n] of sorted.slice(0, top)) console.log(`${String(n).padStart(6)}  ${group}`);
  if (files !== undefined) {
    console.log(`\nin the order they ran${files ? `, of groups holding "${files}"` : ''}:`);
    for (const id of counted.idsAtFirstCard) {
      const source = sources.get(id) ?? '(unmapped)';
      if (groupOf(source).includes(files)) console.log(`${String(id).padStart(6)}  ${source}`);
    }
  }
  const rest = sorted.slice(top).reduce((sum, [, n]) => sum + n, 0);
  if (rest) console.log(`${String(rest).padStart(6)}  (${sorted.length - top} more groups)`);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { values, positionals } = parseArgs({
    options: {
      packs: { type: 'string', default: 'assets/sticker_packs' },
      out: { type: 'string', default: 'bench-results' },
      'by-package': { type: 'boolean', default: false },
      files: { type: 'string' },
    },
    allowPositionals: true,
  });
  if (values['by-package']) {
    const top = Number(positionals[0] ?? 60);
    const { packs: packsDir, files } = values;
    await modulesByPackage({ outDir: resolve(values.out), packsDir, top, files });
    process.exit(0);
  }
  const figures = await androidFigures({ outDir: resolve(values.out), packsDir: values.packs });
  console.log(JSON.stringify(figures, null, 2));
  process.exit(0);
}
