// Work the router and the framework do at start for every route, that no request needs until one
// arrives, is put off to first use in the built server (scripts/build-server.mjs edits the
// packages' text as it bundles them; node_modules stays as installed):
// - the router's generated matcher of each path part is compiled once the part has been matched
//   a few times (adding a route walks the tree too), its matcher of each route's parameters and
//   of its constraints at their first use, each then taking its own place: of 1,571 functions
//   generated at start, 7 are left;
// - Node's https and http2 modules, which the framework loads for servers this one never is, are
//   loaded only if such a server is made;
// - the compression of answers reads the globals of Node's fetch only for an answer that may be one.
// Each edit must find its text, so a new version of a package fails the build rather than losing
// the edit quietly.
import fs from 'node:fs';

const inPackage = (file) => new RegExp(`[\\\\/]node_modules[\\\\/]${file.replaceAll('/', '[\\\\/]').replaceAll('.', '\\.')}$`);

export const startEdits = [
  {
    file: inPackage('find-my-way/lib/node.js'),
    from: 'function compilePrefixMatch (prefix) {',
    to: `function compilePrefixMatch (prefix) {
  if (prefix.length === 1 || prefix.length >= LONG_PREFIX_MIN_LENGTH) return compilePrefixMatchNow(prefix)
  let passes = 0
  return function matchPrefixFirst (path, i) {
    if (++passes < 16) return path.startsWith(prefix, i)
    const match = compilePrefixMatchNow(prefix)
    if (this && this.matchPrefix === matchPrefixFirst) this.matchPrefix = match
    return match(path, i)
  }
}
function compilePrefixMatchNow (prefix) {`,
  },
  {
    file: inPackage('find-my-way/lib/handler-storage.js'),
    from: '  _compileCreateParamsObject (params) {',
    to: `  _compileCreateParamsObject (params) {
    const compileNow = () => this._compileCreateParamsObjectNow(params)
    return function createParamsFirst (param0, param1, param2, param3, extraParams) {
      const create = compileNow()
      if (this && this._createParamsObject === createParamsFirst) this._createParamsObject = create
      return create(param0, param1, param2, param3, extraParams)
    }
  }

  _compileCreateParamsObjectNow (params) {`,
  },
  {
    // made from the node's handlers as they stand at the first request that carries constraints
    file: inPackage('find-my-way/lib/handler-storage.js'),
    from: '  _compileGetHandlerMatchingConstraints (constrainer) {',
    to: `  _compileGetHandlerMatchingConstraints (constrainer) {
    this._getHandlerMatchingConstraints = function matchConstraintsFirst (derivedConstraints) {
      this._compileGetHandlerMatchingConstraintsNow(constrainer)
      return this._getHandlerMatchingConstraints(derivedConstraints)
    }
  }

  _compileGetHandlerMatchingConstraintsNow (constrainer) {`,
  },
  {
    file: inPackage('fastify/lib/server.js'),
    from: "const https = require('node:https')\nconst http2 = require('node:http2')\n",
    to:
      'let httpsModule, http2Module\n' +
      "const https = { createServer: (...args) => (httpsModule ??= require('node:https')).createServer(...args) }\n" +
      'const http2 = {\n' +
      "  createServer: (...args) => (http2Module ??= require('node:http2')).createServer(...args),\n" +
      "  createSecureServer: (...args) => (http2Module ??= require('node:http2')).createSecureServer(...args)\n" +
      '}\n',
    // every use of the two modules in the file, so a new one shows here rather than as undefined
    uses: /\b(?:https|http2)\.(?!createServer\(|createSecureServer\(|Http2Server\}|Http2Session>)\w+/,
  },
  {
    // A text answer is never a fetch Response nor a web stream: asking so without reading the
    // globals spares the first answer the loading of Node's fetch (some 15 ms).
    file: inPackage('@fastify/compress/lib/utils.js'),
    from: 'function isWebReadableStream (obj) {\n  return obj instanceof ReadableStream\n}\n\nfunction isFetchResponse (obj) {\n  return obj instanceof Response\n}\n',
    to:
      "function isWebReadableStream (obj) {\n  return obj !== null && typeof obj === 'object' && obj instanceof ReadableStream\n}\n\n" +
      "function isFetchResponse (obj) {\n  return obj !== null && typeof obj === 'object' && obj instanceof Response\n}\n",
  },
];

/** The text of a package's file as the built server holds it: every edit of the file made, or an error saying which no longer fits. */
export function editForStart(path, text) {
  for (const edit of startEdits.filter((e) => e.file.test(path))) {
    if (!text.includes(edit.from)) throw new Error(`${path} no longer has the text the build edits: ${edit.from.split('\n')[0]}`);
    if (edit.uses?.test(text)) throw new Error(`${path} uses ${text.match(edit.uses)[0]}, which the build's stand-in lacks`);
    text = text.replace(edit.from, edit.to);
  }
  return text;
}

/** The bundler's plugin making the edits; `edited` gathers the files it edited, so the build can tell one that never came. */
export function putOffStartWork(edited = new Set()) {
  return {
    name: 'put-off-start-work',
    setup(build) {
      build.onLoad({ filter: new RegExp(startEdits.map((e) => e.file.source).join('|')) }, (args) => {
        const contents = editForStart(args.path, fs.readFileSync(args.path, 'utf8'));
        for (const e of startEdits) if (e.file.test(args.path)) edited.add(e);
        return { contents, loader: 'js' };
      });
    },
  };
}
