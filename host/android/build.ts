import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Builds and tests the Android host library with the JDK alone (no Gradle or Maven: only npm and
// Debian packages are reachable). Source sets, all under host/android/src/:
//   main      the library: codec, envelopes, router, generated interfaces (pure Java)
//   webview   the WebView adapter (needs the Android classes)
//   standins  stand-ins of those Android classes, to compile and test the adapter here; never shipped
//   snippet   the README's WebView wiring, compiled so that it cannot rot
//   interop   the JVM host that the end-to-end walk drives over stdin/stdout
//   test      JUnit 5 tests, run with the JUnit console launcher
//
//   tsx host/android/build.ts test   compile everything, run the tests (npm run test:android)
//   tsx host/android/build.ts jar    dist/host-android/vyn-host-android.jar: main + webview (npm run host:android)

const HERE = import.meta.dirname;
export const ROOT = resolve(HERE, '..', '..');
const SRC = join(HERE, 'src');
export const OUT = join(ROOT, 'dist', 'host-android');
const JUNIT = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';
export const VECTORS = join(ROOT, 'host', 'vectors', 'codec.json');

/**
 * Classes Android lacks at API 24 (or until 26), which the shipped source sets must not use. The
 * JDK here has them all, so only this check keeps them out.
 */
const NOT_ON_ANDROID_24 = [
  'java.util.Base64',
  'java.time',
  'java.nio.file',
  'java.lang.invoke.VarHandle',
  'java.util.concurrent.Flow',
  'java.lang.Module',
  'java.net.http',
];

const inCi = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

function has(command: string): boolean {
  return spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** What is missing to build here, or null. */
export function missingJava(needJunit: boolean): string | null {
  const missing: string[] = [];
  if (!has('javac') || !has('java')) missing.push('javac');
  if (needJunit && !existsSync(JUNIT)) missing.push(JUNIT);
  if (missing.length === 0) return null;
  return `${missing.join(', ')} not found (Debian: apt-get install default-jdk-headless junit5)`;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile())
    .sort();
}

const sourceSet = (name: string) => javaFiles(join(SRC, name, 'java'));

function javac(out: string, classpath: string[], files: string[], release8 = true): void {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const args = [
    ...(release8 ? ['--release', '8'] : []),
    '-encoding',
    'UTF-8',
    '-Xlint:all',
    '-Xlint:-options',
    '-Werror',
    '-d',
    out,
    ...(classpath.length ? ['-cp', classpath.join(':')] : []),
    ...files,
  ];
  execFileSync('javac', args, { stdio: 'inherit' });
}

/** Fails naming each use of a class Android does not have at API 24 in the shipped sources. */
export function checkAndroidApis(files: string[]): string[] {
  const problems: string[] = [];
  for (const file of files) {
    // Comments may name these classes (to say why they are not used); code may not.
    const code = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
    const lines = code.split('\n').map((line) => line.replace(/\/\/.*$/, ''));
    lines.forEach((line, i) => {
      for (const name of NOT_ON_ANDROID_24) {
        if (line.includes(name)) problems.push(`${relative(ROOT, file)}:${i + 1} uses ${name}`);
      }
    });
  }
  return problems;
}

export interface Built {
  main: string;
  standins: string;
  webview: string;
  snippet: string;
  interop: string;
}

/** Compiles every source set but the tests; the shipped ones for Java 8 and checked for Android 24. */
export function compileAll(out = OUT): Built {
  const shipped = [...sourceSet('main'), ...sourceSet('webview')];
  const problems = checkAndroidApis(shipped);
  if (problems.length > 0) throw new Error(`Not available on Android 7.0 (API 24):\n${problems.join('\n')}`);
  const built: Built = {
    main: join(out, 'classes', 'main'),
    standins: join(out, 'classes', 'standins'),
    webview: join(out, 'classes', 'webview'),
    snippet: join(out, 'classes', 'snippet'),
    interop: join(out, 'classes', 'interop'),
  };
  javac(built.main, [], sourceSet('main'));
  javac(built.standins, [], sourceSet('standins'));
  javac(built.webview, [built.main, built.standins], sourceSet('webview'));
  javac(built.snippet, [built.main, built.standins, built.webview], sourceSet('snippet'));
  javac(built.interop, [built.main], sourceSet('interop'));
  return built;
}

/** The classpath that runs the interop host. */
export function interopClasspath(built: Built): string {
  return [built.main, built.interop].join(':');
}

function runTests(): number {
  const built = compileAll();
  const tests = join(OUT, 'classes', 'test');
  const classpath = [built.main, built.standins, built.webview, built.interop];
  javac(tests, [...classpath, JUNIT], sourceSet('test'), false);
  const run = spawnSync(
    'java',
    [
      `-Dvyn.vectors=${VECTORS}`,
      '-jar',
      JUNIT,
      '--disable-banner',
      '--details=summary',
      '--fail-if-no-tests',
      '-cp',
      [...classpath, tests].join(':'),
      '--select-package',
      'com.vyn.module.host',
    ],
    { stdio: 'inherit' },
  );
  return run.status ?? 1;
}

function buildJar(): void {
  const built = compileAll();
  const jar = join(OUT, 'vyn-host-android.jar');
  rmSync(jar, { force: true });
  // The stand-ins stay out: on a device the real Android classes are there.
  execFileSync('jar', ['--create', '--file', jar, '-C', built.main, '.', '-C', built.webview, '.'], {
    stdio: 'inherit',
  });
  console.log(`Wrote ${relative(ROOT, jar)} (the library and its WebView adapter; no dependencies)`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const task = process.argv[2];
  if (task !== 'test' && task !== 'jar') {
    console.error('usage: tsx host/android/build.ts test|jar');
    process.exit(2);
  }
  const missing = missingJava(task === 'test');
  if (missing) {
    if (inCi || task === 'jar') {
      console.error(`Android host library failed: ${missing}`);
      process.exit(1);
    }
    console.log(`Android host tests skipped: ${missing}`);
    process.exit(0);
  }
  try {
    if (task === 'jar') buildJar();
    else process.exit(runTests());
  } catch (e) {
    console.error(`Android host library failed: ${(e as Error).message}`);
    process.exit(1);
  }
}
