// Writes compile-only stubs of the Expo Modules API from expo-modules-core's own Android sources:
// every public declaration of the listed files keeps its exact signature (overloads, inline and
// reified type parameters, lambdas with receivers, nullability, @JvmName), and loses its body.
// A declaration whose signature names a type that is neither generated here, nor in the
// Kotlin/Java libraries, nor in the Android stubs is left out, so the stubs never reach into
// React Native or JSI.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parser } from './tree-sitter.mjs';

/** The parts of the API that module code uses, relative to the library's Android sources. */
export const EXPO_SOURCES = [
  'main/java/expo/modules/kotlin/AppContext.kt',
  'main/java/expo/modules/kotlin/Promise.kt',
  'main/java/expo/modules/kotlin/exception/CodedException.kt',
  'main/java/expo/modules/kotlin/exception/CommonExceptions.kt',
  'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
  'main/java/expo/modules/kotlin/modules/Module.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt',
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
  'main/java/expo/modules/kotlin/objects/PropertyComponentBuilder.kt',
  'main/java/expo/modules/kotlin/objects/ConstantComponentBuilder.kt',
  'main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt',
  'main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt',
  'main/java/expo/modules/kotlin/functions/AsyncFunctionWithPromiseComponent.kt',
  'main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt',
  'main/java/expo/modules/kotlin/functions/AnyFunction.kt',
  'main/java/expo/modules/kotlin/functions/FunctionBuilder.kt',
  'main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt',
  'main/java/expo/modules/kotlin/functions/SuspendFunctionComponent.kt',
  'main/java/expo/modules/kotlin/events/OnActivityResultPayload.kt',
  'main/java/expo/modules/kotlin/providers/AppContextProvider.kt',
  'main/java/expo/modules/kotlin/providers/CurrentActivityProvider.kt',
  'main/java/expo/modules/kotlin/records/Field.kt',
  'main/java/expo/modules/kotlin/records/Record.kt',
  'main/java/expo/modules/kotlin/records/Required.kt',
  'main/java/expo/modules/kotlin/types/Enumerable.kt',
  // The library builds this variant unless the app turns on its Compose feature; this one does not.
  'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
  'main/java/expo/modules/core/interfaces/ActivityProvider.java',
  'main/java/expo/modules/core/interfaces/ApplicationLifecycleListener.java',
  'main/java/expo/modules/core/interfaces/Package.java',
  'main/java/expo/modules/core/interfaces/ReactActivityLifecycleListener.java',
];

// Names Kotlin and Java bring without an import.
const BUILTINS = new Set(
  (
    'Any Unit Nothing String CharSequence Int Long Short Byte Float Double Boolean Char Number ' +
    'Array IntArray LongArray ShortArray ByteArray FloatArray DoubleArray BooleanArray CharArray ' +
    'List MutableList Map MutableMap Set MutableSet Collection MutableCollection Iterable Iterator ' +
    'Sequence Pair Triple Comparable Comparator Enum Annotation Lazy Result Function Throwable ' +
    'Exception RuntimeException Error IllegalStateException IllegalArgumentException ' +
    'UnsupportedOperationException Deprecated ReplaceWith Suppress JvmName JvmStatic JvmOverloads ' +
    'JvmSuppressWildcards Throws Target Retention AnnotationTarget AnnotationRetention MustBeDocumented ' +
    'DslMarker Synchronized Object Class Void Runnable Override FunctionalInterface ' +
    'Integer Iterable AutoCloseable'
  ).split(' '),
);
// Annotations that need a backing field or the compiled library itself.
const DROPPED_ANNOTATIONS = new Set(['JvmField', 'PublishedApi', 'Volatile', 'Transient']);
const STUB_BODY = 'throw UnsupportedOperationException()';

const text = (node) => node.text;
const kids = (node) => node.children;
const kid = (node, type) => node.children.find((c) => c.type === type);

/** The FQNs `pkg.Name` of the public top-level classes a file declares. */
function declaredTypes(pkg, root, lang) {
  const names = [];
  for (const node of kids(root)) {
    if (isHidden(node)) continue;
    if (lang === 'kotlin' && (node.type === 'class_declaration' || node.type === 'type_alias')) {
      const name = kid(node, 'type_identifier');
      if (name) names.push(`${pkg}.${text(name)}`);
    }
    if (
      lang === 'java' &&
      /^(class|interface|enum|annotation_type)_declaration$/.test(node.type) &&
      node.childForFieldName('name')
    ) {
      names.push(`${pkg}.${text(node.childForFieldName('name'))}`);
    }
  }
  return names;
}

function packageOf(root, lang) {
  const header = kids(root).find(
    (c) => c.type === (lang === 'kotlin' ? 'package_header' : 'package_declaration'),
  );
  return header
    ? text(
        kid(header, lang === 'kotlin' ? 'identifier' : 'scoped_identifier') ??
          kid(header, 'identifier'),
      )
    : '';
}

/** Each type name a subtree mentions, first segment only (`A.B` names `A`). */
function typeNames(node, skip = () => false, out = []) {
  if (skip(node)) return out;
  if (node.type === 'user_type') {
    const first = kid(node, 'type_identifier');
    if (first) out.push(text(first));
    for (const c of kids(node)) if (c.type === 'type_arguments') typeNames(c, skip, out);
    return out;
  }
  if (node.type === 'type_identifier' || node.type === 'scoped_type_identifier') {
    out.push(node.type === 'type_identifier' ? text(node) : text(node).split('.')[0]);
    if (node.type === 'type_identifier') return out;
  }
  for (const c of kids(node)) typeNames(c, skip, out);
  return out;
}

/** Member names of each class the stubs are made from, and the names of its supertypes. */
const CLASSES = new Map();

function indexClass(cls) {
  const body = kid(cls, 'class_body');
  const names = body
    ? kids(body)
        .filter((m) => !isHidden(m))
        .map((m) =>
          m.type === 'function_declaration'
            ? kid(m, 'simple_identifier')
            : m.type === 'property_declaration'
              ? kid(kid(m, 'variable_declaration') ?? m, 'simple_identifier')
              : null,
        )
        .filter(Boolean)
        .map(text)
    : [];
  const supers = kids(cls)
    .filter((c) => c.type === 'delegation_specifier')
    .map((c) => typeNames(c)[0]);
  CLASSES.set(text(kid(cls, 'type_identifier')), { names, supers });
}

/** The public member names a class has with its supertypes'; null when one is not ours. */
function inheritedMembers(name, seen = new Set()) {
  const entry = CLASSES.get(name);
  if (!entry) return null;
  if (seen.has(name)) return [];
  seen.add(name);
  const names = [...entry.names];
  for (const s of entry.supers) {
    const more = inheritedMembers(s, seen);
    if (!more) return null;
    names.push(...more);
  }
  return names;
}

class Scope {
  constructor(known, parent = null) {
    this.known = known;
    this.parent = parent;
  }
  has(name) {
    return this.known.has(name) || (this.parent?.has(name) ?? false);
  }
  child(names) {
    const next = new Scope(new Set(names), this);
    next.owner = this.owner;
    return next;
  }
}

function modifiersOf(node) {
  return kid(node, 'modifiers');
}

/**
 * Private and internal declarations are left out, except internal annotation classes: a
 * @DslMarker annotation among them decides which receivers a module's definition block sees.
 */
function isHidden(node) {
  const mods = modifiersOf(node);
  if (!mods) return false;
  return kids(mods).some(
    (m) =>
      m.type === 'visibility_modifier' &&
      (text(m) === 'private' || (text(m) === 'internal' && !hasModifier(node, 'annotation'))),
  );
}

function hasModifier(node, word) {
  const mods = modifiersOf(node);
  return (
    !!mods && kids(mods).some((m) => text(m) === word || kids(m).some((w) => text(w) === word))
  );
}

/** The declaration's modifiers with unknown or field-bound annotations left out. */
function modifiersText(node, scope) {
  const mods = modifiersOf(node);
  if (!mods) return '';
  return (
    kids(mods)
      .filter((m) => {
        if (m.type !== 'annotation') return true;
        if (kid(m, 'use_site_target')) return false;
        const names = typeNames(m, (n) => n.type === 'value_arguments');
        return names.every((n) => scope.has(n) && !DROPPED_ANNOTATIONS.has(n));
      })
      .map(text)
      .join(' ') + ' '
  );
}

function typeParameterNames(node) {
  const params = kid(node, 'type_parameters');
  if (!params) return [];
  return kids(params)
    .filter((c) => c.type === 'type_parameter')
    .map((c) => text(kid(c, 'type_identifier')));
}

const isDefaultValue = (node, parent) => {
  const i = parent.children.indexOf(node);
  return i > 0 && parent.children[i - 1].type === '=';
};

/** A parameter list whose defaults stay defaults; only constant ones keep their value. */
function parametersText(list) {
  let out = '';
  let prev = null;
  for (const c of kids(list)) {
    if (prev?.type === '=' && !isLiteral(c)) out += ` ${STUB_BODY}`;
    else if (c.type === '=') out += ' =';
    else if (c.type === ',' || c.type === ')') out += c.type;
    else out += (c.type === '(' || prev?.type === '(' ? '' : ' ') + text(c);
    prev = c;
  }
  return out;
}

const LITERALS = new Set([
  'null',
  'boolean_literal',
  'integer_literal',
  'real_literal',
  'long_literal',
]);

/** Defaults a test program may rely on at run time are kept: constants and empty lambdas. */
function isLiteral(node) {
  if (LITERALS.has(node.type)) return true;
  if (node.type === 'string_literal')
    return !kids(node).some((c) => c.type.startsWith('interpolat'));
  return node.type === 'lambda_literal' && !kid(node, 'statements');
}

/**
 * A member overriding something of a supertype the stubs leave out would override nothing; it
 * keeps `override` only when a kept supertype declares its name.
 */
function stripOverride(line, node, scope) {
  const owner = scope.owner;
  if (!owner || owner.opaque || !hasModifier(node, 'override')) return line;
  const name = text(
    kid(node, 'simple_identifier') ?? kid(kid(node, 'variable_declaration'), 'simple_identifier'),
  );
  return owner.inherited.has(name) ? line : line.replace(/\boverride\b/, '');
}

function signatureKnown(node, scope, stopAt) {
  return typeNames(node, (n) => stopAt.has(n.type) || isDefaultValueNode(n)).every((n) =>
    scope.has(n),
  );
}

function isDefaultValueNode(n) {
  return !!n.parent && ['function_value_parameters', 'class_parameter'].includes(n.parent.type)
    ? isDefaultValue(n, n.parent)
    : false;
}

const BODY_TYPES = new Set([
  'function_body',
  'class_body',
  'enum_class_body',
  'value_arguments',
  'annotation',
  'constructor_delegation_call',
  'statements',
]);

/**
 * `fun x() = Y(...)` and `fun x() = Y(...).also { }` are of type Y, `fun x() = apply { }` of the
 * enclosing class, and a call of a sibling function of that function's type.
 */
function inferredType(body, siblings, owner) {
  let expr = kids(body).find((c) => c.type !== '=');
  if (expr?.type !== 'call_expression') return null;
  const callee = kids(expr)[0];
  if (['apply', 'also'].includes(text(callee))) return owner ?? null;
  if (callee.type === 'navigation_expression') {
    const suffix = text(kids(callee).at(-1));
    if (suffix === '.also' || suffix === '.apply') expr = kids(callee)[0];
  }
  if (expr.type !== 'call_expression') return null;
  const name = kids(expr)[0];
  if (name.type !== 'simple_identifier') return null;
  const sibling = siblings.find(
    (s) =>
      s.type === 'function_declaration' &&
      text(kid(s, 'simple_identifier')) === text(name) &&
      kid(s, 'function_body')?.children[0]?.type !== '=',
  );
  if (sibling) return returnType(sibling) ?? 'Unit';
  return /^[A-Z]/.test(text(name)) ? text(name) : null;
}

function returnType(fn) {
  const params = kid(fn, 'function_value_parameters');
  let after = false;
  for (const c of kids(fn)) {
    if (c === params) after = true;
    else if (after && c.type === ':') continue;
    else if (after && /type$/.test(c.type) && c.type !== 'type_constraints') return text(c);
  }
  return null;
}

function emitFunction(fn, scope, siblings, inInterface) {
  if (isHidden(fn)) return null;
  const inner = scope.child(typeParameterNames(fn));
  if (!signatureKnown(fn, inner, BODY_TYPES)) return null;
  const body = kid(fn, 'function_body');
  let declared = returnType(fn);
  if (!declared && body?.children[0]?.type === '=') {
    declared = inferredType(body, siblings, scope.owner?.name);
    if (!declared || !inner.has(declared)) return null;
  }
  let out = modifiersText(fn, inner);
  for (const c of kids(fn)) {
    if (c.type === 'modifiers' || c.type === 'function_body') continue;
    if (c.type === 'function_value_parameters') out += parametersText(c);
    else out += (c.type === ':' ? '' : ' ') + text(c);
    if (c.type === 'function_value_parameters' && declared && !returnType(fn))
      out += `: ${declared}`;
  }
  const isAbstract = hasModifier(fn, 'abstract');
  if (!body && !inInterface && !isAbstract) return null;
  if (body && !isAbstract) out += ` { ${STUB_BODY} }`;
  return stripOverride(out, fn, scope);
}

function emitProperty(prop, scope, inInterface) {
  if (isHidden(prop)) return null;
  const decl = kid(prop, 'variable_declaration');
  if (!decl) return null;
  const inner = scope.child(typeParameterNames(prop));
  const isConst = hasModifier(prop, 'const');
  const type = kids(decl).find((c) => /type$/.test(c.type));
  if (!signatureKnown(prop, inner, new Set([...BODY_TYPES, 'call_expression', 'lambda_literal'])))
    return null;
  const kind = text(kid(prop, 'binding_pattern_kind'));
  const head = modifiersText(prop, inner).replace(/\blateinit\b/, '');
  const before = kids(prop)
    .slice(0, kids(prop).indexOf(kid(prop, 'binding_pattern_kind')) + 1)
    .filter((c) => c.type !== 'modifiers' && c.type !== 'binding_pattern_kind')
    .map(text)
    .join(' ');
  const receiverAndName = kids(prop)
    .slice(kids(prop).indexOf(kid(prop, 'binding_pattern_kind')) + 1)
    .filter((c) => c.type !== '=' && !isDefaultValue(c, prop) && c.type !== 'property_delegate');
  let name = receiverAndName.map(text).join(' ').replace(/\s+\./g, '.');
  if (isConst)
    return `${head}${before} ${kind} ${text(prop).slice(text(prop).indexOf(text(decl)))}`;
  if (!type) {
    // `val scope = CoroutineScope(...)`: the type a constructor-like call names.
    const init = kids(prop).find((c, i) => i > 0 && kids(prop)[i - 1].type === '=');
    const callee = init?.type === 'call_expression' ? kids(init)[0] : null;
    const inferred = callee?.type === 'simple_identifier' ? text(callee) : '';
    if (!/^[A-Z]/.test(inferred) || !inner.has(inferred)) return null;
    name += `: ${inferred}`;
  }
  if (inInterface || hasModifier(prop, 'abstract'))
    return stripOverride(`${head}${before} ${kind} ${name}`, prop, scope);
  const setter = kind === 'var' ? '\n    set(value) {}' : '';
  return stripOverride(
    `${head}${before} ${kind} ${name} get() = ${STUB_BODY}${setter}`,
    prop,
    scope,
  );
}

/**
 * A constructor parameter of a type outside the stubs becomes a plain `Any?` parameter, so the
 * class and its subclasses' constructor calls stay as they are.
 */
function emitClassParameter(param, scope, keepDefaults) {
  if (!signatureKnown(param, scope, BODY_TYPES)) {
    const hasDefault = kids(param).some((c) => c.type === '=');
    return `${text(kid(param, 'simple_identifier'))}: Any?${hasDefault ? ' = null' : ''}`;
  }
  let out = '';
  let prev = null;
  for (const c of kids(param)) {
    if (c.type === 'modifiers') out += modifiersText(param, scope);
    else if (prev?.type === '=')
      out += keepDefaults || isLiteral(c) ? ` ${text(c)}` : ` ${STUB_BODY}`;
    else out += ' ' + text(c);
    prev = c;
  }
  return out.trim();
}

function emitClass(cls, scope, depth) {
  if (isHidden(cls)) return null;
  const name = text(kid(cls, 'type_identifier'));
  const inner = scope.child([...typeParameterNames(cls), name]);
  const body = kid(cls, 'class_body') ?? kid(cls, 'enum_class_body');
  const nested = body
    ? kids(body)
        .filter((c) => c.type === 'class_declaration' && !isHidden(c))
        .map((c) => text(kid(c, 'type_identifier')))
    : [];
  const members = inner.child(nested);
  const isInterface = kids(cls).some((c) => c.type === 'interface');
  const isAnnotation = hasModifier(cls, 'annotation');

  const typeParams = typeParameterNames(cls);
  const self = typeParams.length ? `${name}<${typeParams.join(', ')}>` : name;
  const owner = { name: self, opaque: false, inherited: new Set() };
  members.owner = owner;
  let out = modifiersText(cls, members);
  for (const c of kids(cls)) {
    if (c.type === 'modifiers' || c === body) continue;
    if (c.type === 'primary_constructor') {
      const params = kids(c).filter((p) => p.type === 'class_parameter');
      const mods = modifiersOf(c) ? `${modifiersText(c, members)}constructor` : '';
      out += `${mods}(${params.map((p) => emitClassParameter(p, members, isAnnotation)).join(', ')})`;
      continue;
    }
    if (c.type === 'delegation_specifier') {
      if (!signatureKnown(c, members, new Set(['lambda_literal']))) {
        if (kid(c, 'constructor_invocation')) return null;
        continue;
      }
      const inherited = inheritedMembers(typeNames(c)[0]);
      if (!inherited) owner.opaque = true;
      for (const member of inherited ?? []) owner.inherited.add(member);
      out += (out.trimEnd().endsWith(':') ? ' ' : ', ') + text(c);
      continue;
    }
    if (c.type === ':') {
      out += ' :';
      continue;
    }
    if (c.type === ',') continue;
    out += ' ' + text(c);
  }
  out = out.replace(/ :$/, '');
  const lines = body ? emitMembers(body, members, isInterface, depth + 1) : [];
  const pad = '  '.repeat(depth);
  return lines.length ? `${out} {\n${lines.join('\n')}\n${pad}}` : out;
}

function emitObject(obj, scope, depth) {
  if (isHidden(obj)) return null;
  const body = kid(obj, 'class_body');
  const head = kids(obj)
    .filter((c) => c !== body && c.type !== 'modifiers')
    .map(text)
    .join(' ');
  const lines = body ? emitMembers(body, scope, false, depth + 1) : [];
  return `${modifiersText(obj, scope)}${head} {\n${lines.join('\n')}\n${'  '.repeat(depth)}}`;
}

function emitSecondaryConstructor(ctor, scope) {
  if (isHidden(ctor) || !signatureKnown(ctor, scope, BODY_TYPES)) return null;
  return kids(ctor)
    .filter((c) => c.type !== 'statements' && c.type !== '{' && c.type !== '}')
    .map((c) =>
      c.type === 'modifiers'
        ? modifiersText(ctor, scope)
        : c.type === 'function_value_parameters'
          ? parametersText(c)
          : text(c),
    )
    .join(' ');
}

function emitMembers(body, scope, inInterface, depth) {
  const pad = '  '.repeat(depth);
  const out = [];
  const siblings = kids(body);
  if (body.type === 'enum_class_body') {
    const entries = siblings.filter((c) => c.type === 'enum_entry').map(text);
    out.push(pad + entries.join(', ') + ';');
  }
  for (const c of siblings) {
    let line = null;
    if (c.type === 'function_declaration') line = emitFunction(c, scope, siblings, inInterface);
    else if (c.type === 'property_declaration') line = emitProperty(c, scope, inInterface);
    else if (c.type === 'class_declaration') line = emitClass(c, scope, depth);
    else if (c.type === 'companion_object' || c.type === 'object_declaration')
      line = emitObject(c, scope, depth);
    else if (c.type === 'secondary_constructor') line = emitSecondaryConstructor(c, scope);
    if (line) out.push(pad + line);
  }
  return out;
}

function kotlinStub(root, knownTypes) {
  const pkg = packageOf(root, 'kotlin');
  const imports = [];
  const names = new Set(BUILTINS);
  for (const fqn of knownTypes)
    if (fqn.startsWith(`${pkg}.`) && !fqn.slice(pkg.length + 1).includes('.'))
      names.add(fqn.slice(pkg.length + 1));
  for (const header of kids(kid(root, 'import_list') ?? root).filter(
    (c) => c.type === 'import_header',
  )) {
    const fqn = text(kid(header, 'identifier'));
    const wildcard = !!kid(header, 'wildcard_import');
    const alias = kid(header, 'import_alias');
    const library = /^(kotlin|java|javax)\./.test(fqn) || /^kotlinx\.coroutines\.\w+$/.test(fqn);
    if (!library && !knownTypes.has(fqn)) continue;
    imports.push(text(header));
    if (!wildcard) names.add(alias ? text(kid(alias, 'type_identifier')) : fqn.split('.').at(-1));
  }
  const scope = new Scope(names);
  const decls = [];
  for (const c of kids(root)) {
    let line = null;
    if (c.type === 'class_declaration') line = emitClass(c, scope, 0);
    else if (c.type === 'function_declaration') line = emitFunction(c, scope, kids(root), false);
    else if (c.type === 'object_declaration') line = emitObject(c, scope, 0);
    else if (c.type === 'type_alias' && !isHidden(c) && signatureKnown(c, scope, BODY_TYPES))
      line = text(c);
    if (line) decls.push(line);
  }
  return { pkg, text: `package ${pkg}\n\n${imports.join('\n')}\n\n${decls.join('\n\n')}\n` };
}

/** Java interfaces keep their methods whose types are known; default bodies only throw. */
function javaStub(root, knownTypes) {
  const pkg = packageOf(root, 'java');
  const names = new Set(BUILTINS);
  for (const fqn of knownTypes) if (fqn.startsWith(`${pkg}.`)) names.add(fqn.slice(pkg.length + 1));
  const imports = [];
  for (const imp of kids(root).filter((c) => c.type === 'import_declaration')) {
    const fqn = text(imp)
      .replace(/^import\s+(static\s+)?/, '')
      .replace(/;$/, '')
      .trim();
    if (!/^(java|javax)\./.test(fqn) && !knownTypes.has(fqn)) continue;
    imports.push(text(imp));
    names.add(fqn.split('.').at(-1));
  }
  const known = (node) => typeNames(node, (n) => n.type === 'block').every((n) => names.has(n));
  const decls = [];
  for (const type of kids(root).filter((c) => c.type === 'interface_declaration')) {
    const body = type.childForFieldName('body');
    const methods = kids(body)
      .filter((m) => m.type === 'method_declaration' && known(m))
      .map((m) => {
        const block = m.childForFieldName('body');
        const head = text(m).slice(0, block ? block.startIndex - m.startIndex : undefined);
        return block
          ? `  ${head.trim()} { throw new UnsupportedOperationException(); }`
          : `  ${head.trim()}`;
      });
    decls.push(
      `${text(type).slice(0, body.startIndex - type.startIndex)}{\n${methods.join('\n')}\n}`,
    );
  }
  return { pkg, text: `package ${pkg};\n\n${imports.join('\n')}\n\n${decls.join('\n\n')}\n` };
}

/**
 * Writes the stubs of EXPO_SOURCES under `outDir`, one file each, with `otherTypes` (the FQNs of
 * the Android and vendor stubs) counted as known. Returns the written paths.
 */
export async function writeExpoStubs(sourceRoot, outDir, otherTypes) {
  const kotlin = await parser('kotlin');
  const java = await parser('java');
  const parsed = EXPO_SOURCES.map((rel) => {
    const lang = rel.endsWith('.java') ? 'java' : 'kotlin';
    const source = readFileSync(path.join(sourceRoot, rel), 'utf8');
    const root = (lang === 'java' ? java : kotlin).parse(source).rootNode;
    return { rel, lang, root };
  });
  const knownTypes = new Set(otherTypes);
  for (const { root, lang } of parsed) {
    if (lang === 'kotlin')
      for (const c of kids(root)) if (c.type === 'class_declaration') indexClass(c);
    for (const fqn of declaredTypes(packageOf(root, lang), root, lang)) knownTypes.add(fqn);
  }
  const written = [];
  for (const { rel, lang, root } of parsed) {
    const stub = lang === 'java' ? javaStub(root, knownTypes) : kotlinStub(root, knownTypes);
    const file = path.join(outDir, stub.pkg.replaceAll('.', '/'), path.basename(rel));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, `// Generated from expo-modules-core/android/src/${rel}\n${stub.text}`);
    written.push(file);
  }
  return written;
}

/** The definition DSL that module code calls: its stubs must keep every overload of these. */
const DSL = {
  'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt': {
    ObjectDefinitionBuilder: [
      'AsyncFunction',
      'Function',
      'Events',
      'Property',
      'Constant',
      'Constants',
      'OnStartObserving',
      'OnStopObserving',
    ],
  },
  'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt': {
    InternalModuleDefinitionBuilder: [
      'Name',
      'OnCreate',
      'OnDestroy',
      'OnActivityEntersForeground',
      'OnActivityEntersBackground',
      'OnUserLeavesActivity',
      'OnActivityDestroys',
      'OnNewIntent',
      'OnActivityResult',
    ],
  },
  'main/java/expo/modules/kotlin/Promise.kt': { Promise: ['resolve', 'reject'] },
};

/** `Name<type parameters>(parameter types)` of each function of a class, by name. */
function signatures(root, className, names) {
  const cls = kids(root).find(
    (c) => c.type === 'class_declaration' && text(kid(c, 'type_identifier')) === className,
  );
  const body = cls && kid(cls, 'class_body');
  if (!body) return [];
  return kids(body)
    .filter(
      (f) => f.type === 'function_declaration' && names.includes(text(kid(f, 'simple_identifier'))),
    )
    .map((f) => {
      const params = kids(kid(f, 'function_value_parameters'))
        .filter((p) => p.type === 'parameter')
        .map((p) => text(kids(p).at(-1)).replace(/\s+/g, ' '));
      const types = typeParameterNames(f).length;
      return `${text(kid(f, 'simple_identifier'))}<${types}>(${params.join(', ')})`;
    });
}

/** The DSL overloads of the library's sources that the stubs in `stubDir` lack. */
export async function lostOverloads(sourceRoot, stubDir) {
  const kotlin = await parser('kotlin');
  const lost = [];
  for (const [rel, classes] of Object.entries(DSL)) {
    const source = kotlin.parse(readFileSync(path.join(sourceRoot, rel), 'utf8')).rootNode;
    const pkg = packageOf(source, 'kotlin');
    const stubFile = path.join(stubDir, pkg.replaceAll('.', '/'), path.basename(rel));
    const stub = kotlin.parse(readFileSync(stubFile, 'utf8')).rootNode;
    for (const [className, names] of Object.entries(classes)) {
      const kept = new Set(signatures(stub, className, names));
      const all = signatures(source, className, names);
      if (all.length === 0) lost.push(`${className}: none of ${names.join(', ')} in ${rel}`);
      for (const signature of all) if (!kept.has(signature)) lost.push(`${className}.${signature}`);
    }
  }
  return lost;
}
