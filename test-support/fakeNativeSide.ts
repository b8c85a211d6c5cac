/*
 * The native side of every module in docs/native-modules.md, faked from its contract block:
 * it refuses what is not declared, checks what it is given and records what was used.
 */
import {
  first,
  problem,
  sample,
  sections,
  type Block,
  type Section,
  type Signature,
  type Type,
} from './nativeContract';

type Listener = (payload: unknown) => void;

/** Methods that expo-modules-core's base class would answer silently. */
const EMITTER_METHODS = ['addListener', 'removeListener', 'removeAllListeners', 'emit'];

export function nativeModules(): Record<string, unknown> {
  return (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
}

/**
 * Every native module of the contract, faked from its declarations: it refuses what is
 * not declared, checks what it is given against the declared types, answers samples of the
 * declared answers and records what of the block under test was used.
 */
export class NativeSide {
  readonly violations: string[] = [];
  private readonly used = new Set<string>();
  private readonly answers = new Map<string, unknown>();
  private readonly made = new Map<string, unknown[][]>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private failing: { module: string; error: Error } | null = null;

  private readonly installed: Section[];

  /** Installs every module of the contract, or only those named in `only`. */
  constructor(
    private readonly block: Block,
    only?: readonly string[],
  ) {
    this.installed = sections.filter(
      (s) => s.kind === 'module' && (only === undefined || only.includes(s.name)),
    );
    for (const section of this.installed) nativeModules()[section.name] = this.fakeModule(section);
  }

  uninstall(): void {
    this.installed.forEach((s) => delete nativeModules()[s.name]);
  }

  /** Declarations of the block that the adapter never used. */
  unused(): string[] {
    return this.block.sections.flatMap((s) =>
      s.declared
        .filter((key) => !this.used.has(this.key(s, key)))
        .map((key) => `${s.name}: ${key}`),
    );
  }

  /** The last answer given to a function call of that name. */
  answered(name: string): unknown {
    if (!this.answers.has(name)) throw new Error(`nothing answered ${name}`);
    return this.answers.get(name);
  }

  /** The argument lists of every answered call of that name. */
  calls(name: string): unknown[][] {
    return this.made.get(name) ?? [];
  }

  /** The next function call on the module fails with a sample of its declared error. */
  failNext(module: string): Error & { code?: unknown } {
    const section = sections.find((s) => s.kind === 'module' && s.name === module);
    if (section === undefined || section.error === null) throw new Error(`${module} has no error`);
    const shape = sample(section.error, section.types) as Record<string, unknown>;
    const error = Object.assign(new Error(String(shape.message)), shape);
    this.failing = { module, error };
    return error;
  }

  /** Sends a module event of the block (a sample when no payload is given). */
  emit<T>(event: string, payload?: T): T {
    const section = this.block.sections.find((s) => s.kind === 'module' && s.events.has(event));
    if (section === undefined) throw new Error(`no event ${event} in ${this.block.title}`);
    return this.send(section, event, payload) as T;
  }

  private key(section: Section, member: string): string {
    return `${section.kind} ${section.name}|${member}`;
  }

  private use(section: Section, member: string): void {
    this.used.add(this.key(section, member));
  }

  private refuse(message: string): never {
    this.violations.push(message);
    throw new Error(message);
  }

  /** What the test sends as the native side must be of the declared type too. */
  private own(type: Type, value: unknown, section: Section, at: string): void {
    const bad = problem(type, value, section.types, `the test's ${at}`);
    if (bad !== null) throw new Error(bad);
  }

  private fakeModule(section: Section): Record<string, unknown> {
    const fake: Record<string, unknown> = {};
    for (const name of EMITTER_METHODS) {
      fake[name] = () => this.refuse(`${section.name}.${name} is not in the contract`);
    }
    if (section.events.size > 0) {
      fake.addListener = (event: unknown, listener: Listener) => {
        if (typeof event !== 'string' || !section.events.has(event)) {
          this.refuse(`${section.name} has no event ${String(event)}`);
        }
        const key = `${section.name}|${event}`;
        const set = this.listeners.get(key) ?? new Set<Listener>();
        this.listeners.set(key, set.add(listener));
        return { remove: () => set.delete(listener) };
      };
    }
    for (const [name, signature] of section.functions) {
      fake[name] = (...args: unknown[]) => this.run(section, name, signature, args);
    }
    return fake;
  }

  private run(section: Section, name: string, signature: Signature, args: unknown[]): unknown {
    const where = `${section.name}.${name}`;
    this.use(section, name);
    const outcome = () => {
      if (args.length !== signature.params.length) {
        this.refuse(`${where} got ${args.length} argument(s), not ${signature.params.length}`);
      }
      const bad = first(
        signature.params.map((t, i) =>
          problem(t, args[i], section.types, `${where} argument ${i + 1}`),
        ),
      );
      if (bad !== null) this.refuse(bad);
      if (this.failing?.module === section.name) {
        const { error } = this.failing;
        this.failing = null;
        this.use(section, 'error');
        throw error;
      }
      const answer = sample(signature.answer, section.types);
      this.record(name, args, answer);
      return answer;
    };
    if (signature.sync) return outcome();
    try {
      return Promise.resolve(outcome());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private record(name: string, args: unknown[], answer: unknown): void {
    this.made.set(name, [...this.calls(name), args]);
    this.answers.set(name, answer);
  }

  private send(section: Section, event: string, payload: unknown): unknown {
    const type = section.events.get(event) as Type;
    const value = payload === undefined ? sample(type, section.types) : payload;
    this.own(type, value, section, `${event} payload`);
    const listeners = [...(this.listeners.get(`${section.name}|${event}`) ?? [])];
    if (listeners.length > 0) this.use(section, `event ${event}`);
    listeners.forEach((listener) => listener(value));
    return value;
  }
}
