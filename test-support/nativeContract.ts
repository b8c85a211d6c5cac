/*
 * The contract blocks of docs/native-modules.md, read into types, signatures and events: the
 * page's declaration language, with samples of each type and a check of values against one.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

export type Type =
  | { kind: 'name'; name: string }
  | { kind: 'literal'; value: string }
  | { kind: 'union'; of: Type[] }
  | { kind: 'list' | 'map'; of: Type }
  | { kind: 'object'; fields: { name: string; optional: boolean; type: Type }[]; open: boolean };

export interface Signature {
  params: Type[];
  answer: Type;
  sync: boolean;
}

export interface Section {
  kind: 'module';
  name: string;
  types: Map<string, Type>;
  functions: Map<string, Signature>;
  events: Map<string, Type>;
  error: Type | null;
  /** Everything the section declares, as `used` keys. */
  declared: string[];
}

export interface Block {
  title: string;
  sections: Section[];
}

const MEMBERS: Record<Section['kind'], string[]> = {
  module: ['async', 'sync', 'event', 'error'],
};

const SAMPLES: Record<string, () => unknown> = {
  string: () => 'text',
  number: () => 1.5,
  integer: () => 7,
  boolean: () => true,
  null: () => null,
  void: () => undefined,
  bytes: () => new Uint8Array([1, 2, 3]),
  json: () => 'text',
  any: () => 'text',
};

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function isValue(value: unknown, bytes: boolean): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (value instanceof Uint8Array) return bytes;
  if (Array.isArray(value)) return value.every((v) => isValue(v, bytes));
  return isMap(value) && Object.values(value).every((v) => isValue(v, bytes));
}

const PRIMITIVES: Record<string, (value: unknown) => boolean> = {
  string: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  integer: (v) => Number.isInteger(v),
  boolean: (v) => typeof v === 'boolean',
  null: (v) => v === null,
  void: (v) => v === undefined || v === null,
  bytes: (v) => v instanceof Uint8Array,
  json: (v) => isValue(v, false),
  any: (v) => isValue(v, true),
};

/** One declaration line, read token by token. */
class Line {
  private readonly tokens: string[];
  private at = 0;

  constructor(readonly text: string) {
    this.tokens = text.match(/\.\.\.|"[^"]*"|\w+|\S/g) ?? [];
  }

  fail(message: string): never {
    throw new Error(`docs/native-modules.md: ${message} in "${this.text}"`);
  }

  next(): string {
    return this.tokens[this.at++] ?? this.fail('unexpected end');
  }

  take(token: string): boolean {
    if (this.tokens[this.at] !== token) return false;
    this.at++;
    return true;
  }

  expect(token: string): void {
    if (!this.take(token))
      this.fail(`"${token}" expected at "${this.tokens[this.at] ?? 'the end'}"`);
  }

  word(): string {
    const token = this.next();
    return /^\w+$/.test(token) ? token : this.fail(`a name expected at "${token}"`);
  }

  end(): void {
    if (this.at < this.tokens.length) this.fail(`"${this.tokens[this.at]}" after the declaration`);
  }

  type(): Type {
    const of = [this.primary()];
    while (this.take('|')) of.push(this.primary());
    return of.length === 1 ? of[0] : { kind: 'union', of };
  }

  private primary(): Type {
    const token = this.next();
    if (token.startsWith('"')) return { kind: 'literal', value: token.slice(1, -1) };
    if (token === 'list' || token === 'map') {
      this.expect('<');
      const of = this.type();
      this.expect('>');
      return { kind: token, of };
    }
    if (token !== '{') {
      return {
        kind: 'name',
        name: /^\w+$/.test(token) ? token : this.fail(`a type at "${token}"`),
      };
    }
    const fields: { name: string; optional: boolean; type: Type }[] = [];
    let open = false;
    if (!this.take('}')) {
      do {
        if (this.take('...')) {
          open = true;
          break;
        }
        const name = this.word();
        const optional = this.take('?');
        this.expect(':');
        fields.push({ name, optional, type: this.type() });
      } while (this.take(','));
      this.expect('}');
    }
    return { kind: 'object', fields, open };
  }

  /** "(name: T, …): T". */
  signature(sync: boolean): Signature {
    const params: Type[] = [];
    this.expect('(');
    if (!this.take(')')) {
      do {
        this.word();
        this.expect(':');
        params.push(this.type());
      } while (this.take(','));
      this.expect(')');
    }
    this.expect(':');
    return { params, answer: this.type(), sync };
  }
}

export function sample(type: Type, types: Map<string, Type>): unknown {
  switch (type.kind) {
    case 'name': {
      const named = types.get(type.name);
      if (named !== undefined) return sample(named, types);
      const make = SAMPLES[type.name];
      if (make === undefined) throw new Error(`docs/native-modules.md: unknown type ${type.name}`);
      return make();
    }
    case 'literal':
      return type.value;
    case 'union':
      return sample(type.of[0], types);
    case 'list':
      return [sample(type.of, types)];
    case 'map':
      return { key: sample(type.of, types) };
    case 'object':
      return Object.fromEntries(type.fields.map((f) => [f.name, sample(f.type, types)]));
  }
}

function show(value: unknown): string {
  if (value instanceof Uint8Array) return 'bytes';
  return JSON.stringify(value) ?? String(value);
}

export const first = (problems: (string | null)[]) => problems.find((p) => p !== null) ?? null;

/** What is wrong with a value of a declared type; null when nothing is. */
export function problem(
  type: Type,
  value: unknown,
  types: Map<string, Type>,
  at: string,
): string | null {
  const not = (what: string) => `${at} is ${show(value)}, not ${what}`;
  switch (type.kind) {
    case 'name': {
      const named = types.get(type.name);
      if (named !== undefined) return problem(named, value, types, at);
      return PRIMITIVES[type.name](value) ? null : not(type.name);
    }
    case 'literal':
      return value === type.value ? null : not(`"${type.value}"`);
    case 'union': {
      const problems = type.of.map((t) => problem(t, value, types, at));
      return problems.includes(null) ? null : problems.join('; or ');
    }
    case 'list':
      if (!Array.isArray(value)) return not('a list');
      return first(value.map((v, i) => problem(type.of, v, types, `${at}[${i}]`)));
    case 'map':
      if (!isMap(value)) return not('a map');
      return first(Object.entries(value).map(([k, v]) => problem(type.of, v, types, `${at}.${k}`)));
    case 'object': {
      if (!isMap(value)) return not('a map');
      const extra = type.open
        ? []
        : Object.keys(value)
            .filter((key) => !type.fields.some((f) => f.name === key))
            .map((key) => `${at}.${key} is not a declared member`);
      const fields = type.fields.map(({ name, optional, type: field }) => {
        if (value[name] !== undefined) return problem(field, value[name], types, `${at}.${name}`);
        return optional ? null : `${at}.${name} is missing`;
      });
      return first([...extra, ...fields]);
    }
  }
}

function parseBlock(text: string): Block {
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    if (/^\s/.test(raw) && lines.length > 0) lines[lines.length - 1] += ` ${raw.trim()}`;
    else lines.push(raw.trim());
  }
  const types = new Map<string, Type>();
  const sections: Section[] = [];
  for (const text of lines) {
    const header = /^(module) (\S+)$/.exec(text);
    if (header !== null) {
      sections.push({
        kind: 'module',
        name: header[2],
        types,
        functions: new Map(),
        events: new Map(),
        error: null,
        declared: [],
      });
      continue;
    }
    const line = new Line(text);
    const keyword = line.word();
    const section = sections[sections.length - 1];
    if (keyword === 'type') {
      const name = line.word();
      line.expect('=');
      types.set(name, line.type());
    } else if (section === undefined || !MEMBERS[section.kind].includes(keyword)) {
      line.fail(`"${keyword}" outside a section that has it`);
    } else if (keyword === 'error') {
      section.error = line.type();
      section.declared.push('error');
    } else {
      const name = line.word();
      if (keyword === 'async' || keyword === 'sync') {
        section.functions.set(name, line.signature(keyword === 'sync'));
        section.declared.push(name);
      } else {
        section.events.set(name, line.type());
        section.declared.push(`${keyword} ${name}`);
      }
    }
    line.end();
  }
  // Every name a type uses must be known: sampling fails on one that is not.
  const declared = sections.flatMap((s) => [
    ...[...s.functions.values()].flatMap((f) => [...f.params, f.answer]),
    ...s.events.values(),
    ...(s.error === null ? [] : [s.error]),
  ]);
  [...declared, ...types.values()].forEach((type) => sample(type, types));
  if (sections.length === 0) throw new Error('docs/native-modules.md: a contract block is empty');
  const [{ kind, name }] = sections;
  return { title: `${kind} ${name}`, sections };
}

const DOC = readFileSync(join(__dirname, '../docs/native-modules.md'), 'utf8');
/** Every contract block of docs/native-modules.md, in the page's order. */
export const blocks: Block[] = [...DOC.matchAll(/^```contract\n([\s\S]*?)^```$/gm)].map((m) =>
  parseBlock(m[1]),
);
/** The sections of every block. */
export const sections = blocks.flatMap((b) => b.sections);
