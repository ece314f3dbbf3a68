import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  HOST_INTERFACES,
  HOST_METHODS,
  type HostMethod,
  type ValueKind,
} from '../../src/Bridge/Generate/hostInterfaces';
import { CHANNEL_PREFIX } from '../../src/Platform/channel/hostApi';

// What cannot come from the table of host channels at run time, written from it: the Android host
// library's typed interfaces and senders, and the README's channel table; and the README's copy of
// the Android WebView wiring, from the snippet the Java build compiles. `npm run generate` writes
// them; a unit test regenerates them in memory and fails when a file on disk differs.

export const ROOT = resolve(import.meta.dirname, '..', '..');
const JAVA_DIR = 'host/android/src/main/java/com/vyn/module/host';
const PACKAGE = 'com.vyn.module.host';
export const README = 'README.md';
export const README_START = '<!-- generated from HOST_INTERFACES by `npm run generate`: channels -->';
export const README_END = '<!-- end of generated channels -->';
const WIRING_START = '<!-- generated from host/android/src/snippet by `npm run generate`: wiring -->';
const WIRING_END = '<!-- end of generated wiring -->';
/** The README's WebView wiring is this part of a file that the Java build compiles. */
const SNIPPET = 'host/android/src/snippet/java/com/example/shop/ModuleActivity.java';
const SNIPPET_START = '// readme:start\n';
const SNIPPET_END = '// readme:end\n';

const HEADER = `// Generated from HOST_INTERFACES (src/Bridge/Generate/hostInterfaces.ts) by \`npm run generate\`. Do not edit.`;

const JAVA_TYPES: Record<ValueKind, string> = { String: 'String', bool: 'boolean', MemberInfo: 'MemberInfo' };
const ARG_READERS: Record<ValueKind, string> = { String: 'string', bool: 'bool', MemberInfo: 'member' };
const README_KINDS: Record<ValueKind, string> = { String: 'string', bool: 'bool', MemberInfo: 'MemberInfo' };

type InterfaceEntry = [string, (typeof HOST_INTERFACES)[keyof typeof HOST_INTERFACES]];
const INTERFACES = Object.entries(HOST_INTERFACES) as InterfaceEntry[];

function methodsOf(interfaceName: string): HostMethod[] {
  const methods = HOST_METHODS.filter((m) => m.interfaceName === interfaceName);
  for (const m of methods) {
    if (m.names.length !== m.args.length) {
      throw new Error(`${m.qualified}: ${m.args.length} argument kind(s) but ${m.names.length} name(s)`);
    }
  }
  return methods;
}

/** `CategoryScroller.pushProductDetail` → `CATEGORY_SCROLLER_PUSH_PRODUCT_DETAIL`. */
function constantOf(m: HostMethod): string {
  const snake = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
  return `${snake(m.interfaceName)}_${snake(m.method)}`;
}

const codecOf = (m: HostMethod) => (m.codec === 'member' ? 'MemberCodec.INSTANCE' : 'StandardCodec.INSTANCE');
const parameters = (m: HostMethod) => m.args.map((kind, i) => `${JAVA_TYPES[kind]} ${m.names[i]}`).join(', ');

function channelsJava(): string {
  const constants = HOST_METHODS.map(
    (m) => `  public static final String ${constantOf(m)} = PREFIX + "${m.interfaceName}.${m.method}";`,
  );
  const members = HOST_METHODS.filter((m) => m.codec === 'member').map((m) => `      case ${constantOf(m)}:`);
  return `${HEADER}
package ${PACKAGE};

/** Every channel of the module, named \`${CHANNEL_PREFIX}.<Interface>.<method>\`. */
public final class Channels {
  private Channels() {}

  /** The module's channel prefix: both sides must use the same one. */
  public static final String PREFIX = "${CHANNEL_PREFIX}.";

${constants.join('\n')}

  /** The codec of a channel: the member interfaces carry {@link MemberInfo} as type 128. */
  public static StandardCodec codecOf(String channel) {
    switch (channel) {
${members.join('\n')}
        return MemberCodec.INSTANCE;
      default:
        return StandardCodec.INSTANCE;
    }
  }
}
`;
}

/** An interface the module calls: the host implements it and registers it on its router. */
function hostInterfaceJava(interfaceName: string): string {
  const methods = methodsOf(interfaceName);
  const declarations = methods.map((m) => {
    const result = m.result ? JAVA_TYPES[m.result] : 'void';
    const returns = m.result ? `\n   * <p>Returns the result the module requires (never null).` : '';
    return `  /**
   * {@code ${m.qualified}}: the module calls it on {@link Channels#${constantOf(m)}}. Throw {@link HostError}
   * to answer with that error; any other exception answers with {@code host-error}.${returns}
   */
  ${result} ${m.method}(${parameters(m)}) throws Exception;`;
  });
  const registrations = methods.map((m) => {
    const channel = `Channels.${constantOf(m)}`;
    const args = m.args.map((kind, i) => `Args.${ARG_READERS[kind]}(args, ${i}, ${channel})`).join(', ');
    const call = `host.${m.method}(${args})`;
    return `    router.setHandler(${channel}, ${codecOf(m)}, message -> {
      ${m.args.length > 0 ? 'List<?> args = ' : ''}Args.list(message, ${m.args.length}, ${channel});
      ${m.result ? `return ${call};` : `${call};\n      return null;`}
    });`;
  });
  const usesList = methods.some((m) => m.args.length > 0);
  return `${HEADER}
package ${PACKAGE};
${usesList ? '\nimport java.util.List;\n' : ''}
/** The host's side of the module's {@code ${interfaceName}} interface. */
public interface ${interfaceName}Host {
${declarations.join('\n\n')}

  /**
   * Binds every channel of {@code ${interfaceName}} on {@code router} to {@code host}; a message whose
   * arguments are not the method's is answered with {@code bad-arguments} and {@code host} is not called.
   */
  static void register(ChannelRouter router, ${interfaceName}Host host) {
${registrations.join('\n')}
  }
}
`;
}

/** An interface the host calls: a sender that turns each method into a call to the module. */
function senderJava(interfaceName: string): string {
  const methods = methodsOf(interfaceName);
  const senders = methods.map((m) => {
    const channel = `Channels.${constantOf(m)}`;
    const values = m.args.map((kind, i) =>
      kind === 'bool' ? `(Object) ${m.names[i]}` : `Args.required(${m.names[i]}, "${m.names[i]}")`,
    );
    const message = m.args.length === 0 ? 'null' : `Arrays.<Object>asList(${values.join(', ')})`;
    const names = m.names.join(', ');
    const comma = m.args.length > 0 ? ', ' : '';
    return `  /** {@code ${m.qualified}} on {@link Channels#${constantOf(m)}}. */
  public void ${m.method}(${parameters(m)}) {
    ${m.method}(${names}${comma}null);
  }

  /** As {@link #${m.method}}; {@code done} (may be null) hears once how the call ended. */
  public void ${m.method}(${parameters(m)}${comma}ModuleCallback done) {
    router.call(${channel}, ${codecOf(m)}, ${message}, timeoutMs, done);
  }`;
  });
  const usesArrays = methods.some((m) => m.args.length > 0);
  return `${HEADER}
package ${PACKAGE};
${usesArrays ? '\nimport java.util.Arrays;\n' : ''}
/** Calls the module's {@code ${interfaceName}} interface. Holds no state of its own. */
public final class ${interfaceName} {
  private final ChannelRouter router;
  private final long timeoutMs;

  public ${interfaceName}(ChannelRouter router) {
    this(router, ChannelRouter.DEFAULT_TIMEOUT_MS);
  }

  /** Every call of this sender waits at most {@code timeoutMs} for the module's reply. */
  public ${interfaceName}(ChannelRouter router, long timeoutMs) {
    this.router = Args.required(router, "router");
    this.timeoutMs = timeoutMs;
  }

${senders.join('\n\n')}
}
`;
}

function readmeTable(): string {
  const rows = INTERFACES.map(([name, shape]) => {
    const methods = methodsOf(name).map((m) => {
      const args = m.args.map((kind, i) => `${m.names[i]}: ${README_KINDS[kind]}`).join(', ');
      return `\`${m.method}(${args})${m.result ? ` → ${README_KINDS[m.result]}` : ''}\``;
    });
    const direction = shape.direction === 'toHost' ? 'module → host' : 'host → module';
    const java = shape.direction === 'toHost' ? `implement \`${name}Host\`` : `send with \`${name}\``;
    return `| \`${name}\` | ${direction} | ${methods.join(', ')} | ${java} |`;
  });
  return [
    '| Interface | Direction | Methods (arguments → result) | Android library |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/** `text` with what lies between the two markers replaced by `content`; fails when a marker is missing. */
function replaceBetween(text: string, startMarker: string, endMarker: string, content: string): string {
  const start = text.indexOf(startMarker);
  const end = text.indexOf(endMarker);
  if (start < 0 || end < start) throw new Error(`${README} has no markers ${startMarker} … ${endMarker}`);
  return `${text.slice(0, start + startMarker.length)}\n${content}\n${text.slice(end)}`;
}

/** The README with its channel table replaced by the table's; fails when the markers are missing. */
export function withReadmeTable(readme: string): string {
  return replaceBetween(readme, README_START, README_END, readmeTable());
}

/** The compiled snippet's marked lines, as the README shows them. */
function wiringSnippet(): string {
  const source = readFileSync(join(ROOT, SNIPPET), 'utf8');
  const start = source.indexOf(SNIPPET_START);
  const end = source.indexOf(SNIPPET_END);
  if (start < 0 || end < start) throw new Error(`${SNIPPET} has no readme:start / readme:end markers`);
  return ['```java', source.slice(start + SNIPPET_START.length, end).trimEnd(), '```'].join('\n');
}

/** Every generated file with its content, keyed by its path from the repository root. */
export function generatedFiles(readme = readFileSync(join(ROOT, README), 'utf8')): Map<string, string> {
  const files = new Map<string, string>();
  files.set(`${JAVA_DIR}/Channels.java`, channelsJava());
  for (const [name, shape] of INTERFACES) {
    const file = shape.direction === 'toHost' ? `${name}Host.java` : `${name}.java`;
    files.set(`${JAVA_DIR}/${file}`, shape.direction === 'toHost' ? hostInterfaceJava(name) : senderJava(name));
  }
  files.set(README, replaceBetween(withReadmeTable(readme), WIRING_START, WIRING_END, wiringSnippet()));
  return files;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  for (const [path, content] of generatedFiles()) writeFileSync(join(ROOT, path), content);
  console.log('Wrote the Android host interfaces and senders, the README channel table and its Android wiring');
}
