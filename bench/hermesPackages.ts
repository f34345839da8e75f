/**
 * What a Hermes bundle is made of, by package: its source map names, for each run of bytecode, the
 * source it was compiled from; the bytes of every run go to that source's package (or, for the app's
 * own code, its folder under src/). Only function bodies are mapped, so the figures add up to less than
 * the file (string tables and headers are shared).
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one source-map segment's Base64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return fields;
}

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
  // Hermes writes every segment on the first line; the column is the offset into the bytecode.
  let column = 0;
  let source = 0;
  let previous: { column: number; source: number } | undefined;
  for (const segment of map.mappings.split(';')[0].split(',')) {
    if (!segment) continue;
    const fields = decodeSegment(segment);
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    if (previous && fields.length > 1) {
      const name = packageOf(map.sources[previous.source] ?? '');
      sizes.set(name, (sizes.get(name) ?? 0) + column - previous.column);
    }
    previous = fields.length > 1 ? { column, source } : undefined;
  }
  return [...sizes].sort((a, b) => b[1] - a[1]);
}
