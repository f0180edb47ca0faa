// The layers of src/app and who may import whom:
//   features/<name>  its own feature, shared/, core/, api/
//   shared/          shared/, core/, api/
//   core/            core/, api/
//   api/             api/
// The root files (app.component, app.config, app.routes), src/testing and anything outside
// src/app may import anything; src/testing is for tests only. A route table (*.routes.ts) may
// name another feature's screens through the lazy import() of a loadComponent/loadChildren, or
// of a loader in the route's [WARM_UP] list (the screens it opens, built once ahead).
// Every way a file names another counts: import, export-from, import(), import types, the
// styleUrl/styleUrls/templateUrl of a @Component, and @use/@import/@forward in SCSS.
'use strict';

const path = require('node:path');

const LAYERS = ['api', 'core', 'shared', 'features'];
const MAY_IMPORT = {
  api: ['api'],
  core: ['core', 'api'],
  shared: ['shared', 'core', 'api'],
  feature: ['shared', 'core', 'api'],
};
const COMPONENT_URLS = new Set(['styleUrl', 'styleUrls', 'templateUrl']);
const LAZY_KEYS = new Set(['loadComponent', 'loadChildren']);
/** The route data key of the screens a route's screen opens, as a computed key. */
const WARM_UP_KEY = 'WARM_UP';

/**
 * Where a file lives: { layer, feature?, label }, with layer one of api, core, shared,
 * feature, root (a file right in src/app), testing, outside (not under src/app), unplaced
 * (a folder of src/app that is no layer).
 */
function placeOf(file, src) {
  const rel = path.relative(src, file).split(path.sep).join('/');
  if (rel.startsWith('../') || path.isAbsolute(rel)) return { layer: 'outside', label: rel };
  const parts = rel.split('/');
  if (parts[0] === 'testing') return { layer: 'testing', label: 'src/testing' };
  if (parts[0] !== 'app') return { layer: 'outside', label: `src/${rel}` };
  if (parts.length === 2) return { layer: 'root', label: `src/${rel}` };
  const folder = parts[1];
  if (folder === 'features') {
    if (parts.length < 4) return { layer: 'unplaced', label: `src/${rel}` };
    return { layer: 'feature', feature: parts[2], label: `features/${parts[2]}` };
  }
  if (LAYERS.includes(folder)) return { layer: folder, label: `${folder}/` };
  return { layer: 'unplaced', label: `app/${folder}/` };
}

const isTest = (file) => /\.test\.ts$/.test(file);
const isRouteTable = (file) => /\.routes\.ts$/.test(file);

/** Why `from` may not name `to`, or null when it may. */
function violation(from, to, file) {
  if (to.layer === 'testing') {
    return from.layer === 'testing' || isTest(file) ? null : 'testing';
  }
  const rules = MAY_IMPORT[from.layer];
  if (!rules) return null;
  if (to.layer === 'feature') {
    if (from.layer === 'feature' && from.feature === to.feature) return null;
    return from.layer === 'feature' ? 'otherFeature' : 'layerToFeature';
  }
  if (LAYERS.includes(to.layer) && !rules.includes(to.layer)) return 'layerDown';
  return null;
}

/** The text of a string literal or of a template literal without expressions. */
function staticString(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) {
    return node.quasis[0].value.cooked;
  }
  return null;
}

function isComponentMetadata(object) {
  const call = object.parent;
  return (
    call &&
    call.type === 'CallExpression' &&
    call.arguments[0] === object &&
    call.callee.type === 'Identifier' &&
    call.callee.name === 'Component' &&
    call.parent &&
    call.parent.type === 'Decorator'
  );
}

/**
 * Whether an import() is the value a loadComponent/loadChildren property loads, or a loader of
 * a [WARM_UP] list.
 */
function isLazyRoute(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (n.type === 'ArrayExpression') {
      let holder = n.parent;
      while (holder && /^TS(Satisfies|As)Expression$/.test(holder.type)) holder = holder.parent;
      if (
        holder?.type === 'Property' &&
        holder.computed &&
        holder.key.type === 'Identifier' &&
        holder.key.name === WARM_UP_KEY
      )
        return true;
    }
    if (n.type === 'Property') {
      const key = n.key.type === 'Identifier' ? n.key.name : n.key.value;
      return LAZY_KEYS.has(key);
    }
    if (n.type === 'ObjectExpression' || n.type === 'Program') return false;
  }
  return false;
}

const SCSS_IMPORT = /@(?:use|import|forward)\s+(['"])([^'"]+)\1/g;

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/app apart: no import across a boundary.' },
    schema: [
      {
        type: 'object',
        properties: { src: { type: 'string' } },
        required: ['src'],
        additionalProperties: false,
      },
    ],
    messages: {
      otherFeature:
        '{{from}} may not use {{to}} ("{{specifier}}"): code used by two features lives in shared/ or core/.',
      layerToFeature:
        '{{from}} may not use {{to}} ("{{specifier}}"): only a feature itself and the route tables use a feature.',
      layerDown: '{{from}} may not use {{to}} ("{{specifier}}"): {{from}} uses only {{allowed}}.',
      testing:
        '{{from}} may not use src/testing ("{{specifier}}"): the fakes there are for tests only.',
      unplaced:
        'This file is in {{from}}, which is no layer: put it in api/, core/, shared/ or features/<feature>/.',
    },
  },
  create(context) {
    const src = path.resolve(context.options[0].src);
    const file = context.filename;
    const from = placeOf(file, src);

    function check(node, specifier, lazy = false) {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const to = placeOf(path.resolve(path.dirname(file), specifier), src);
      const problem = violation(from, to, file);
      if (!problem) return;
      if (lazy && to.layer === 'feature' && isRouteTable(file)) return;
      context.report({
        node,
        messageId: problem,
        data: {
          from: from.label,
          to: to.label,
          specifier,
          allowed: (MAY_IMPORT[from.layer] || []).map((l) => `${l}/`).join(', '),
        },
      });
    }

    const source = (node) => node.source && check(node.source, node.source.value);
    return {
      Program(node) {
        if (from.layer === 'unplaced') {
          context.report({
            node,
            loc: { line: 1, column: 0 },
            messageId: 'unplaced',
            data: { from: from.label },
          });
        }
        if (/\.scss$/.test(file)) {
          for (const match of context.sourceCode.text.matchAll(SCSS_IMPORT)) {
            const start = context.sourceCode.getLocFromIndex(match.index);
            const end = context.sourceCode.getLocFromIndex(match.index + match[0].length);
            check({ loc: { start, end } }, match[2]);
          }
        }
      },
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression(node) {
        check(node.source, staticString(node.source), isLazyRoute(node));
      },
      TSImportType(node) {
        const arg = node.argument;
        check(arg, arg && arg.type === 'TSLiteralType' ? staticString(arg.literal) : null);
      },
      Property(node) {
        const key = node.key.type === 'Identifier' ? node.key.name : node.key.value;
        if (!COMPONENT_URLS.has(key) || !isComponentMetadata(node.parent)) return;
        const values = node.value.type === 'ArrayExpression' ? node.value.elements : [node.value];
        for (const value of values) check(value, staticString(value));
      },
    };
  },
};

/** A parser that gives SCSS files to the rule as text (an empty program). */
const scssParser = {
  meta: { name: 'boundaries-scss' },
  parseForESLint(text) {
    const lines = text.split(/\r\n|\r|\n/);
    const ast = {
      type: 'Program',
      sourceType: 'module',
      body: [],
      tokens: [],
      comments: [],
      range: [0, text.length],
      loc: {
        start: { line: 1, column: 0 },
        end: { line: lines.length, column: lines[lines.length - 1].length },
      },
    };
    return { ast, visitorKeys: { Program: [] } };
  },
};

module.exports = {
  meta: { name: 'boundaries' },
  rules: { layers: rule },
  parsers: { scss: scssParser },
  placeOf,
};
