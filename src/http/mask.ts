export const MASK = '***';

// Field and header names whose values are credentials.
const SECRET_NAME = /password|passwd|pwd|token|secret|authorization|cookie/i;
const BEARER = /^\s*(bearer|basic)\s+\S+/i;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

function maskFormText(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // a malformed escape: judge the raw name
      }
      return isSecretName(name) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
}

function maskText(text: string, seen: WeakSet<object>): string {
  if (BEARER.test(text)) return MASK;
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(maskValue(JSON.parse(trimmed), seen));
    } catch {
      // not JSON after all; fall through to the form rule
    }
  }
  return text.includes('=') ? maskFormText(text) : text;
}

function formEntries(value: object): Iterable<[string, unknown]> | undefined {
  // React Native's FormData keeps its fields in _parts and has no entries(); its typing, which the
  // app compiles with, lacks the browser's entries() too.
  const form = value as { _parts?: unknown; entries?: () => Iterable<[string, unknown]> };
  if (Array.isArray(form._parts)) return form._parts as Array<[string, unknown]>;
  if (typeof FormData !== 'undefined' && value instanceof FormData && typeof form.entries === 'function')
    return form.entries();
  return undefined;
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value, seen);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskValue(item, seen));
  const form = formEntries(value);
  if (form) {
    const fields: Record<string, unknown> = {};
    for (const [name, field] of form) {
      fields[name] = isSecretName(name)
        ? MASK
        : typeof field === 'string'
          ? maskText(field, seen)
          : `[file ${(field as { name?: string }).name ?? ''}]`;
    }
    return { FormData: fields };
  }
  const source =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? ((value as { toJSON(): unknown }).toJSON() as object)
      : value;
  if (source === null || typeof source !== 'object') return maskValue(source, seen);
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(source)) {
    out[name] =
      isSecretName(name) && field !== undefined && field !== null && field !== ''
        ? MASK
        : maskValue(field, seen);
  }
  return out;
}

/**
 * A copy fit for the log: values of password, token, Authorization (and the like) replaced, in
 * objects, arrays, form-encoded and JSON texts at any depth, and bearer values wherever they stand.
 */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}
