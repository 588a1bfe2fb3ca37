// The app's own lint rules: which folder of src/ may import which, and no import cycles.
// Plain JavaScript so that eslint.config.js loads it without a build step.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const CODE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];

/** @param {string} specifier */
function isRelative(specifier) {
  return specifier.startsWith('./') || specifier.startsWith('../');
}

/**
 * The code file a relative import names, or null when there is none on disk (an asset, or a file
 * that only exists in a test's text).
 * @param {string} fromFile
 * @param {string} specifier
 * @returns {string | null}
 */
function resolveOnDisk(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [base, ...CODE_EXTENSIONS.map((ext) => base + ext)];
  // TypeScript sources may name their siblings with the emitted ".js" extension.
  if (base.endsWith('.js')) candidates.push(base.slice(0, -3) + '.ts', base.slice(0, -3) + '.tsx');
  candidates.push(...CODE_EXTENSIONS.map((ext) => path.join(base, 'index' + ext)));
  for (const candidate of candidates) {
    if (!CODE_EXTENSIONS.includes(path.extname(candidate))) continue;
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return null;
}

/**
 * Every module specifier in a file as ESLint parsed it: imports, re-exports and dynamic imports.
 * @param {(node: import('estree').Node, specifier: string) => void} visit
 */
function moduleSources(visit) {
  /** @param {{ source?: import('estree').Node | null }} node */
  const fromSource = (node) => {
    const source = node.source;
    if (source && source.type === 'Literal' && typeof source.value === 'string') visit(source, source.value);
  };
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression: fromSource,
  };
}

/** @param {string} file @param {string} root */
function insideRoot(file, root) {
  const relative = path.relative(root, file);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

/**
 * Where a file under the source root sits: its layer (the first folder, or "root" for the entry
 * files) unless `placed` names the file itself.
 * @param {string} relative
 * @param {Record<string, string>} placed
 */
function layerOf(relative, placed) {
  const withoutExtension = relative.replace(/\.[cm]?[jt]sx?$/, '');
  if (Object.hasOwn(placed, withoutExtension)) return placed[withoutExtension];
  const slash = relative.indexOf('/');
  return slash < 0 ? 'root' : relative.slice(0, slash);
}

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports between the folders of src/ go one way only.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          allowed: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
          placed: { type: 'object', additionalProperties: { type: 'string' } },
          sections: { type: 'string' },
          openToAll: { type: 'array', items: { type: 'string' } },
        },
        required: ['allowed'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{from}}' may not import '{{to}}': {{fromLayer}}/ may import only {{allowed}}.",
      unknownLayer: "'{{from}}' is in {{fromLayer}}/, which has no place in the layer table of eslint.config.js.",
      acrossSections:
        "'{{from}}' may not import '{{to}}': a section's pages import only their own folder; sections meet through the home shell (the files directly in {{sections}}/).",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = path.resolve(context.cwd, options.root ?? 'src');
    /** @type {Record<string, string[]>} */
    const allowed = options.allowed;
    /** @type {Record<string, string>} */
    const placed = options.placed ?? {};
    const sections = options.sections ?? 'pages';
    /** @type {string[]} Section pages that every other section may open (written without extension). */
    const openToAll = options.openToAll ?? [];
    const from = insideRoot(context.filename, root);
    if (from === null) return {};
    const fromLayer = layerOf(from, placed);
    const mayImport = allowed[fromLayer];
    if (!mayImport) {
      return {
        Program(node) {
          context.report({ node, messageId: 'unknownLayer', data: { from, fromLayer } });
        },
      };
    }
    return moduleSources((node, specifier) => {
      if (!isRelative(specifier)) return;
      const to = insideRoot(path.resolve(path.dirname(context.filename), specifier), root);
      // Outside the source root (a config file, the package manifest): not a layer question.
      if (to === null) return;
      const toLayer = layerOf(to, placed);
      if (!mayImport.includes(toLayer)) {
        context.report({
          node,
          messageId: 'upward',
          data: { from, to, fromLayer, allowed: mayImport.map((l) => `${l}/`).join(', ') },
        });
        return;
      }
      if (fromLayer === sections && toLayer === sections) {
        const fromParts = from.split('/');
        const toParts = to.split('/');
        // The files directly in pages/ are the home shell: they may reach every section.
        if (fromParts.length <= 2) return;
        if (openToAll.includes(to.replace(/\.[cm]?[jt]sx?$/, ''))) return;
        if (toParts.length <= 2 || toParts[1] !== fromParts[1]) {
          context.report({ node, messageId: 'acrossSections', data: { from, to, sections } });
        }
      }
    });
  },
};

/** @type {Map<string, { mtimeMs: number, imports: string[] }>} */
const importsCache = new Map();

/** The relative imports of a file on disk that resolve to code files. @param {string} file */
function importsOnDisk(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const cached = importsCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.imports;
  const text = fs.readFileSync(file, 'utf8');
  const imports = ts
    .preProcessFile(text, true, true)
    .importedFiles.map((ref) => ref.fileName)
    .filter(isRelative)
    .map((specifier) => resolveOnDisk(file, specifier))
    .filter((resolved) => resolved !== null);
  importsCache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

/**
 * A chain of imports from `start` back to `target`, or null.
 * @param {string} start @param {string} target
 */
function pathBack(start, target) {
  const seen = new Set();
  /** @type {Array<{ file: string, chain: string[] }>} */
  const queue = [{ file: start, chain: [start] }];
  while (queue.length > 0) {
    const { file, chain } = queue.shift();
    for (const next of importsOnDisk(file)) {
      if (next === target) return chain;
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push({ file: next, chain: [...chain, next] });
    }
  }
  return null;
}

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No chain of imports leads back to the importing file.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}.' },
  },
  create(context) {
    const self = path.resolve(context.filename);
    const show = (/** @type {string} */ file) => path.relative(context.cwd, file).split(path.sep).join('/');
    return moduleSources((node, specifier) => {
      if (!isRelative(specifier)) return;
      const target = resolveOnDisk(self, specifier);
      if (target === null) return;
      const chain = target === self ? [] : pathBack(target, self);
      if (chain === null) return;
      context.report({ node, messageId: 'cycle', data: { chain: [self, ...chain, self].map(show).join(' → ') } });
    });
  },
};

export default {
  meta: { name: 'house' },
  rules: { layers, 'no-cycle': noCycle },
};
