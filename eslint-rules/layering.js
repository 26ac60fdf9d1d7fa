// Each folder lists what it may import; anything not on its list is refused, a new library
// or a dynamic import() included. The lists themselves live in eslint.config.js.
import { statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function fromRoot(file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** A glob over paths from the project root: `*` stays inside one folder, `**` spans folders. */
function globPattern(glob) {
  const source = glob
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) => {
      if (part === '**/') return '(?:.*/)?';
      if (part === '**') return '.*';
      if (part === '*') return '[^/]*';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

function isFile(file) {
  return statSync(file, { throwIfNoEntry: false })?.isFile() ?? false;
}

/** The source file an import names: "./x" and "./x.js" are ./x.ts, a folder is its index.ts. */
function sourceFile(absolute) {
  const asTypeScript = absolute.replace(/\.js$/, '.ts');
  const candidates = [absolute, asTypeScript, `${absolute}.ts`, `${absolute}.d.ts`, path.join(absolute, 'index.ts')];
  return candidates.find(isFile) ?? (/\.(ts|css|json)$/.test(asTypeScript) ? asTypeScript : `${absolute}.ts`);
}

function packageOf(specifier) {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Fills in the importing file's own places: its subsystem folder of src/app, its folder and its name. */
function placesOf(file) {
  const folder = path.posix.dirname(file);
  // Outside src/app there is no subsystem: a pattern naming it matches no path.
  const subsystem = /^src\/app\/[^/]+/.exec(file)?.[0] ?? '\0';
  const stem = path.posix.basename(file).split('.')[0];
  return (glob) => glob.replaceAll('{subsystem}', subsystem).replaceAll('{folder}', folder).replaceAll('{stem}', stem);
}

function compile(options, file) {
  const place = placesOf(file);
  const entries = options.paths.map((entry) => (typeof entry === 'string' ? { path: entry } : entry));
  return {
    allowed: entries
      .filter((entry) => !entry.path.startsWith('!'))
      .map((entry) => ({ ...entry, pattern: globPattern(place(entry.path)), names: entry.names && new RegExp(entry.names) })),
    refused: entries.filter((entry) => entry.path.startsWith('!')).map((entry) => globPattern(place(entry.path.slice(1)))),
    libraries: options.libraries ?? [],
  };
}

/** What an import brings in: whether it vanishes from the build (types only), and the value names it takes. */
function importedNames(node) {
  switch (node.type) {
    case 'ImportDeclaration':
      return {
        typeOnly: node.importKind === 'type',
        names: node.specifiers
          .filter((s) => s.importKind !== 'type')
          .map((s) => (s.type === 'ImportDefaultSpecifier' ? 'default' : s.type === 'ImportNamespaceSpecifier' ? '*' : (s.imported.name ?? s.imported.value))),
      };
    case 'ExportNamedDeclaration':
      return { typeOnly: node.exportKind === 'type', names: node.specifiers.filter((s) => s.exportKind !== 'type').map((s) => s.local.name ?? s.local.value) };
    case 'ExportAllDeclaration':
      return { typeOnly: node.exportKind === 'type', names: ['*'] };
    case 'TSImportType':
      return { typeOnly: true, names: [] };
    default:
      return { typeOnly: false, names: ['*'] };
  }
}

function specifierOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0) return source.quasis[0].value.cooked;
  return undefined;
}

const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Each folder imports only what its allow-list names' },
    schema: false,
    messages: {
      refused: 'Bad layering: {{layer}} may import {{may}}; not {{what}}.',
    },
  },
  create(context) {
    const [options] = context.options;
    const rules = compile(options, fromRoot(context.filename));

    /** What is refused of an import of a project file, or nothing when it may be imported so. */
    function refusal(specifier, { typeOnly, names }) {
      const target = fromRoot(sourceFile(path.resolve(path.dirname(context.filename), specifier)));
      const places = rules.refused.some((pattern) => pattern.test(target)) ? [] : rules.allowed.filter((entry) => entry.pattern.test(target));
      if (places.length === 0) return `"${specifier}"`;
      if (typeOnly) return undefined;
      if (places.some((entry) => !entry.typeOnly && (!entry.names || names.every((name) => entry.names.test(name))))) return undefined;
      if (places.some((entry) => entry.names)) {
        return `${names.filter((name) => !places.some((entry) => entry.names?.test(name))).join(', ')} from "${specifier}"`;
      }
      return `"${specifier}" other than with import type`;
    }

    function libraryRefusal(specifier) {
      return rules.libraries.includes('*') || rules.libraries.includes(packageOf(specifier)) ? undefined : `"${specifier}"`;
    }

    function judge(node, source) {
      const specifier = specifierOf(source);
      const what =
        specifier === undefined
          ? 'an import() of a computed name'
          : specifier.startsWith('.')
            ? refusal(specifier, importedNames(node))
            : libraryRefusal(specifier);
      if (what) context.report({ node: source, messageId: 'refused', data: { layer: options.layer, may: options.may, what } });
    }

    return {
      ImportDeclaration: (node) => judge(node, node.source),
      ExportNamedDeclaration: (node) => node.source && judge(node, node.source),
      ExportAllDeclaration: (node) => judge(node, node.source),
      ImportExpression: (node) => judge(node, node.source),
      TSImportType: (node) => judge(node, node.source),
    };
  },
};

export default { rules: { 'allowed-imports': allowedImports } };
