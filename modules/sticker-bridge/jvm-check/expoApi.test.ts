/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { classParts, type Declaration, type KotlinFile, readKotlin } from './kotlinDeclarations';

// The module is compiled against expo-api/ (run.sh) because expo-modules-core's own Kotlin needs
// React Native, coroutines and AndroidX to compile. This keeps the stand-ins honest: every file,
// class, member and enum entry they declare must exist, with the same header, in the real
// sources of the installed expo-modules-core (without Compose, as the app builds it).

const FAKES = path.join(__dirname, 'expo-api');
const CORE = path.resolve(__dirname, '../../../node_modules/expo-modules-core/android/src');
const CORE_ROOTS = ['main/java', 'withoutCompose'].map((root) => path.join(CORE, root));

const isClass = (header: string) => /\b(?:class|interface|object)\s/.test(header);

function kotlinFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return kotlinFiles(full);
    return entry.name.endsWith('.kt') ? [full] : [];
  });
}

function realFile(relative: string): KotlinFile {
  const found = CORE_ROOTS.map((root) => path.join(root, relative)).find((f) => fs.existsSync(f));
  if (!found) throw new Error(`expo-modules-core has no ${relative}`);
  return readKotlin(fs.readFileSync(found, 'utf8'));
}

/** Why `fake` does not match any declaration of `real` with its owner, or undefined if it does. */
function mismatch(fake: Declaration, real: KotlinFile): string | undefined {
  const candidates = real.declarations.filter((d) => d.owner === fake.owner);
  if (!isClass(fake.header)) {
    return candidates.some((d) => d.header === fake.header) ? undefined : 'no such member';
  }
  const ours = classParts(fake.header);
  const theirs = candidates.filter(isClassDeclaration).map((d) => classParts(d.header));
  const same = theirs.find((t) => t.name === ours.name);
  if (!same) return 'no such class';
  const extra = ours.supertypes.filter((s) => !same.supertypes.includes(s));
  if (extra.length > 0) return `not a subtype of ${extra.join(', ')}`;
  // A fake may leave out trailing constructor parameters that have defaults in the real class:
  // it can then be built exactly as the real one can.
  if (ours.parameters) {
    const real = same.parameters ?? [];
    const prefix = real.slice(0, ours.parameters.length);
    const rest = real.slice(ours.parameters.length);
    if (prefix.join(', ') !== ours.parameters.join(', ') || rest.some((p) => !p.includes('='))) {
      return `constructor (${real.join(', ')}) differs`;
    }
  }
  return undefined;
}

const isClassDeclaration = (d: Declaration) => isClass(d.header) && !/\bfun\s/.test(d.header);

const fakeFiles = kotlinFiles(FAKES).map((file) => path.relative(FAKES, file));

describe('the Expo API stand-ins in expo-api/', () => {
  it('cover the Expo imports of the module', () => {
    const sources = kotlinFiles(path.resolve(__dirname, '../android/src/main/java'));
    const imports = sources.flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/^import (expo\.[\w.]+)/gm)].map((m) => m[1]),
    );
    const declared = fakeFiles.flatMap((relative) => {
      const parsed = readKotlin(fs.readFileSync(path.join(FAKES, relative), 'utf8'));
      return parsed.declarations.map((d) => {
        const name = isClassDeclaration(d)
          ? classParts(d.header).name.split(' ').pop()
          : /\bfun (?:[\w.<>]+\.)?(\w+)\(/.exec(d.header)?.[1];
        return [parsed.packageName, d.owner, name].filter(Boolean).join('.');
      });
    });
    expect(imports.length).toBeGreaterThan(0);
    for (const name of imports) expect(declared).toContain(name);
  });

  it.each(fakeFiles)('%s declares only what expo-modules-core declares', (relative) => {
    const fake = readKotlin(fs.readFileSync(path.join(FAKES, relative), 'utf8'));
    const real = realFile(relative);
    expect(fake.packageName).toBe(real.packageName);
    expect(fake.declarations.length).toBeGreaterThan(0);
    const problems = fake.declarations
      .map((d) => ({ ...d, problem: mismatch(d, real) }))
      .filter((d) => d.problem !== undefined)
      .map((d) => `${d.owner || '(top level)'}: ${d.header} -- ${d.problem}`);
    expect(problems).toEqual([]);
    for (const [owner, entries] of fake.enumEntries) {
      expect(real.enumEntries.get(owner)).toEqual(expect.arrayContaining(entries));
    }
  });
});

describe('readKotlin', () => {
  it('reads headers across lines, skipping bodies, comments, strings and annotations', () => {
    const parsed = readKotlin(`package a.b

// class Hidden
@DoNotStrip
open class Outer(
  message: String?,
  cause: Throwable? = null,
) : Exception(message, cause), Marker {
  val text = "} { \${value.let { "}" }} class Nope"
  val plain: Int?
    get() = 1

  @JvmName("Other")
  inline fun <reified R> run(
    name: String,
    crossinline body: (p0: Int) -> R
  ): R {
    val inner = 2
    return body(inner)
  }

  fun chain() = apply {
    fun local() {}
  }

  class Nested : Outer(message = "x")
}

enum class Queues : Q {
  MAIN,
  DEFAULT
}
`);
    expect(parsed.packageName).toBe('a.b');
    expect(parsed.declarations).toEqual([
      {
        owner: '',
        header:
          'open class Outer(message: String?, cause: Throwable? = null) : Exception(message, cause), Marker',
      },
      { owner: 'Outer', header: 'val text' },
      { owner: 'Outer', header: 'val plain: Int?' },
      {
        owner: 'Outer',
        header: 'inline fun <reified R> run(name: String, crossinline body: (p0: Int) -> R): R',
      },
      { owner: 'Outer', header: 'fun chain()' },
      { owner: 'Outer', header: 'class Nested : Outer(message = "")' },
      { owner: '', header: 'enum class Queues : Q' },
    ]);
    expect(parsed.enumEntries.get('Queues')).toEqual(['MAIN', 'DEFAULT']);
    expect(classParts(parsed.declarations[0]?.header ?? '')).toEqual({
      name: 'open class Outer',
      parameters: ['message: String?', 'cause: Throwable? = null'],
      supertypes: ['Exception', 'Marker'],
    });
  });
});
