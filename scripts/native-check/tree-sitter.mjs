// Parsers for the native sources, from the grammars the tree-sitter-wasms package ships.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const Parser = require('web-tree-sitter');
const parsers = new Map();
let ready;

export async function parser(language) {
  ready ??= Parser.init();
  await ready;
  if (!parsers.has(language)) {
    const grammar = require.resolve(`tree-sitter-wasms/out/tree-sitter-${language}.wasm`);
    const next = new Parser();
    next.setLanguage(await Parser.Language.load(grammar));
    parsers.set(language, next);
  }
  return parsers.get(language);
}
