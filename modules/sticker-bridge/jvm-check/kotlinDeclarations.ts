// Reads the declarations of a Kotlin file well enough to compare API shapes: the package, every
// class-like declaration with its members, and the entries of enum classes. Function bodies,
// initialisers, comments and string contents are skipped. It covers the layout of
// expo-modules-core's sources and of the fakes in expo-api/, not every Kotlin program.

export interface Declaration {
  /** Enclosing classes, outermost first, joined by "." ("" at top level). */
  owner: string;
  /** The declaration's header, without annotations, on one line: `fun f(a: Int): String`. */
  header: string;
}

export interface KotlinFile {
  packageName: string;
  declarations: Declaration[];
  /** Enum class (by owner path) to its entries. */
  enumEntries: Map<string, string[]>;
}

const MODIFIERS =
  'public|private|protected|internal|open|abstract|final|override|inline|data|enum|sealed|inner|' +
  'companion|const|lateinit|operator|infix|suspend|tailrec|external|value|annotation|fun';
const DECLARATION = new RegExp(
  `^(?:(?:${MODIFIERS})\\s+)*(class|interface|object|fun|val|var|constructor)\\b`,
);
const CLASS_NAME = /\b(?:class|interface|object)\s+([A-Za-z_][\w]*)/;
const ANNOTATIONS = /^(?:@[\w.:]+(?:\([^)]*\))?\s*)+/;

/** Comments removed, string and character literals emptied; line breaks kept. */
function stripLiterals(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const rest = source.slice(i, i + 3);
    if (rest.startsWith('//')) {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (rest.startsWith('/*')) {
      const end = source.indexOf('*/', i + 2);
      const comment = source.slice(i, end < 0 ? source.length : end + 2);
      out += comment.replace(/[^\n]/g, '');
      i += comment.length;
    } else if (rest === '"""') {
      const end = source.indexOf('"""', i + 3);
      i = end < 0 ? source.length : end + 3;
      out += '""';
    } else if (source[i] === '"' || source[i] === "'") {
      i = skipQuoted(source, i);
      out += '""';
    } else {
      out += source[i];
      i++;
    }
  }
  return out;
}

/** Index after the quoted literal at `start`, templates `${...}` included. */
function skipQuoted(source: string, start: number): number {
  const quote = source[start];
  let i = start + 1;
  while (i < source.length && source[i] !== quote) {
    if (source[i] === '\\') i += 2;
    else if (quote === '"' && source.startsWith('${', i)) {
      i++;
      let depth = 0;
      do {
        if (source[i] === '{') depth++;
        else if (source[i] === '}') depth--;
        else if (source[i] === '"') i = skipQuoted(source, i) - 1;
        i++;
      } while (i < source.length && depth > 0);
    } else i++;
  }
  return i + 1;
}

function normalise(header: string): string {
  return header
    .replace(ANNOTATIONS, '')
    .replace(/\s+/g, ' ')
    .replace(/([([<]) /g, '$1')
    .replace(/ ([)\]>,])/g, '$1')
    .replace(/,\)/g, ')')
    .trim();
}

type Frame = { kind: 'class' | 'enum' | 'other'; owner: string; entriesDone: boolean };

export function readKotlin(source: string): KotlinFile {
  const text = stripLiterals(source);
  const file: KotlinFile = {
    packageName: /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '',
    declarations: [],
    enumEntries: new Map(),
  };
  const stack: Frame[] = [{ kind: 'class', owner: '', entriesDone: true }];
  let statement = '';
  let parens = 0;
  // After a header's `=`, the rest of the statement is an expression, not a declaration.
  let inExpression = false;

  const top = (): Frame => stack[stack.length - 1] as Frame;
  const collecting = (): boolean => top().kind !== 'other' && !inExpression;

  /** Ends the statement; returns the frame its `{` (if any) opens. */
  const finish = (opensBody: boolean): Frame => {
    const frame = top();
    const header = normalise(statement);
    statement = '';
    inExpression = false;
    if (frame.kind === 'enum' && !frame.entriesDone) {
      const entries = header
        .split(',')
        .map((e) => e.trim().replace(/\(.*$/, ''))
        .filter((e) => /^[A-Z_][\w]*$/.test(e));
      if (entries.length > 0 && !DECLARATION.test(header)) {
        file.enumEntries.set(frame.owner, [
          ...(file.enumEntries.get(frame.owner) ?? []),
          ...entries,
        ]);
        return { kind: 'other', owner: frame.owner, entriesDone: true };
      }
      frame.entriesDone = true;
    }
    if (frame.kind === 'other' || !DECLARATION.test(header)) {
      return { kind: 'other', owner: frame.owner, entriesDone: true };
    }
    file.declarations.push({ owner: frame.owner, header });
    const name = CLASS_NAME.exec(header)?.[1];
    if (!opensBody || name === undefined || /^(?:[\w ]* )?(?:fun|val|var) /.test(header)) {
      return { kind: 'other', owner: frame.owner, entriesDone: true };
    }
    const owner = frame.owner ? `${frame.owner}.${name}` : name;
    const isEnum = /\benum class\b/.test(header);
    return { kind: isEnum ? 'enum' : 'class', owner, entriesDone: !isEnum };
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (c === '(' || c === '[') parens++;
    if (c === ')' || c === ']') parens--;
    if (parens > 0) {
      if (collecting()) statement += c;
      continue;
    }
    if (c === '{') {
      if (top().kind === 'other' || inExpression) {
        stack.push({ kind: 'other', owner: top().owner, entriesDone: true });
        statement = '';
      } else stack.push(finish(true));
    } else if (c === '}') {
      if (collecting() && statement.trim()) finish(false);
      statement = '';
      inExpression = false;
      stack.pop();
    } else if (c === '\n' || c === ';') {
      if (collecting() && statement.trim()) finish(false);
      statement = '';
      inExpression = false;
    } else if (c === '=' && !/[=!<>]/.test(text[i - 1] ?? '') && text[i + 1] !== '=') {
      if (collecting() && statement.trim()) finish(false);
      inExpression = true;
    } else if (collecting()) {
      statement += c;
    } else if (c === ',' && top().kind === 'enum') {
      statement += c;
    }
  }
  return file;
}

/** A class header split into its name part, primary constructor parameters and supertypes. */
export function classParts(header: string): {
  name: string;
  parameters?: string[];
  supertypes: string[];
} {
  const open = header.indexOf('(');
  const colon = topLevelIndex(header, ':');
  const nameEnd = [open, colon].filter((i) => i >= 0).sort((a, b) => a - b)[0] ?? header.length;
  const name = header.slice(0, nameEnd).trim();
  let parameters: string[] | undefined;
  if (open >= 0 && (colon < 0 || open < colon)) {
    const close = matching(header, open);
    parameters = splitTopLevel(header.slice(open + 1, close)).filter(Boolean);
  }
  const supertypes =
    colon < 0
      ? []
      : splitTopLevel(header.slice(colon + 1)).map((s) => s.replace(/[(<].*$/, '').trim());
  return { name, parameters, supertypes };
}

function matching(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '(') depth++;
    if (text[i] === ')' && --depth === 0) return i;
  }
  return text.length;
}

function topLevelIndex(text: string, char: string): number {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if ('(<'.includes(text[i] as string)) depth++;
    if (')>'.includes(text[i] as string) && text[i - 1] !== '-') depth--;
    if (depth === 0 && text[i] === char) return i;
  }
  return -1;
}

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if ('(<'.includes(c)) depth++;
    if (')>'.includes(c) && text[i - 1] !== '-') depth--;
    if (c === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += c;
  }
  parts.push(current.trim());
  return parts.filter((p) => p.length > 0);
}
