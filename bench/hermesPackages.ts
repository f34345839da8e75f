/**
 * What a Hermes bundle is made of, by package: its source map names, for each run of bytecode, the
 * source it was compiled from; the bytes of every run go to that source's package (or, for the app's
 * own code, its folder under src/). Only function bodies are mapped, so the figures add up to less than
 * the file (string tables and headers are shared).
 */
import { decode } from '@jridgewell/sourcemap-codec';
import { readFileSync } from 'node:fs';

/** The package a source belongs to: its name under node_modules, or its folder under src/. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const [scope, name] = source.slice(at + 'node_modules/'.length).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const own = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return own ? own[1] : 'other';
}

/** Bytecode bytes per package, largest first, from a Hermes bundle's source map. */
export function hermesBytesByPackage(mapFile: string): Array<[string, number]> {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const sizes = new Map<string, number>();
  // Hermes writes every segment on the first line; the column is the offset into the bytecode, and a
  // run goes from its segment to the next one.
  const [segments = []] = decode(map.mappings);
  segments.forEach((segment, i) => {
    const next = segments[i + 1];
    if (segment.length === 1 || !next) return;
    const name = packageOf(map.sources[segment[1]] ?? '');
    sizes.set(name, (sizes.get(name) ?? 0) + next[0] - segment[0]);
  });
  return [...sizes].sort((a, b) => b[1] - a[1]);
}
