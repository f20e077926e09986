// The layer check of eslint.config.js: every import of a product file (static, `export … from`, and
// `import('…')` of a lazy screen) is resolved to the file it names, both files get their role from the
// layer table, and the import must be one the importer's role may make. Resolving to files (not matching
// specifier text) is what lets `./x` and `@/x` be judged alike at any folder depth.
import fs from 'node:fs';
import path from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs', '.jsx'];

/** A glob (`**`, `*`, `{a,b}`) as a regular expression over repository-relative paths. */
export function globToRegExp(glob) {
  let out = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else if (c === '{') {
      const end = glob.indexOf('}', i);
      out += `(?:${glob
        .slice(i + 1, end)
        .split(',')
        .map((p) => globToRegExp(p).source.slice(1, -1))
        .join('|')})`;
      i = end;
    } else out += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

/** A matcher of repository-relative paths for globs, `!glob` leaving a path out again. */
export function matcher(globs) {
  const keep = globs.filter((g) => !g.startsWith('!')).map(globToRegExp);
  const drop = globs.filter((g) => g.startsWith('!')).map((g) => globToRegExp(g.slice(1)));
  return (file) => keep.some((r) => r.test(file)) && !drop.some((r) => r.test(file));
}

function resolveFile(base) {
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  if (base.endsWith('.js')) candidates.push(base.slice(0, -3) + '.ts', base.slice(0, -3) + '.tsx');
  return candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
}

/**
 * The layer rule made from the table.
 * @param {{ root: string, layers: { role: string, files: string[], mayImport: string[] }[],
 *   rules: { name: string, from: string[], to: string[], message: string, except?: Record<string, string> }[] }} table
 */
export function layerPlugin({ root, layers, rules }) {
  const roles = layers.map((l) => ({ ...l, is: matcher(l.files), allowed: new Set(l.mayImport) }));
  const extra = rules.map((r) => ({ ...r, isFrom: matcher(r.from), isTo: matcher(r.to) }));
  const roleOf = (file) => roles.find((r) => r.is(file));
  const srcDir = path.join(root, 'src');

  const rule = {
    meta: {
      type: 'problem',
      docs: { description: 'Imports follow the layer table of eslint.config.js.' },
      schema: [],
    },
    create(context) {
      const fileAbs = context.filename;
      const file = path.relative(root, fileAbs).split(path.sep).join('/');
      const from = roleOf(file);
      const fromRules = extra.filter((r) => r.isFrom(file));
      const check = (node, spec) => {
        if (typeof spec !== 'string') return;
        const [specPath] = spec.split('?');
        let base;
        if (specPath.startsWith('@/')) base = path.join(srcDir, specPath.slice(2));
        else if (specPath.startsWith('.')) base = path.resolve(path.dirname(fileAbs), specPath);
        else return; // a package
        const targetAbs = resolveFile(base);
        if (!targetAbs) return; // the type checker reports a name that is not there
        const target = path.relative(root, targetAbs).split(path.sep).join('/');
        if (specPath.startsWith('../') && target.startsWith('src/') && file.startsWith('src/')) {
          context.report({
            node,
            message: `Write '@/${target.slice(4).replace(/\.(tsx?|jsx?)$/, '')}', not a path up the folders.`,
          });
        }
        // Another feature's logout folder: logout runs the registered resets.
        const logout = /^src\/([^/]+)\/(?:.*\/)?logout\//.exec(target);
        if (logout && !file.startsWith(`src/${logout[1]}/`)) {
          context.report({
            node,
            message:
              "A feature does not import another feature's logout/ folder: register a reset (src/bloc/user_session_resets.ts).",
          });
        }
        const to = roleOf(target);
        if (from && to && !from.allowed.has(to.role)) {
          context.report({
            node,
            message: `${from.role} (${file}) may not import ${to.role} (${target}): see the layer table in eslint.config.js.`,
          });
        }
        for (const r of fromRules) {
          // An exception is `true` (any target of the rule) or the list of the targets the file needs.
          const allowed = r.except?.[file];
          const excepted = allowed === true || (Array.isArray(allowed) && allowed.includes(target));
          if (r.isTo(target) && !excepted) context.report({ node, message: r.message });
        }
      };
      return {
        ImportDeclaration: (node) => check(node.source, node.source.value),
        ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
        ExportAllDeclaration: (node) => check(node.source, node.source.value),
        ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      };
    },
  };
  return { rules: { imports: rule } };
}
