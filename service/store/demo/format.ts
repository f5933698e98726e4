/** Columns a text takes: Chinese characters take two. */
const columns = (text: string) =>
  text.length +
  (text.match(
    /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/g,
  )?.length ?? 0);

/** As the formatter lays JSON out: a value on one line where the whole line fits, else one entry a line. */
export function formatDocument(value: unknown, indent = '', lead = 0, tail = 0): string {
  const flat = JSON.stringify(value, null, 1)
    .replace(/\n\s*/g, ' ')
    .replace(/\[ /g, '[')
    .replace(/ \]/g, ']');
  if (value === null || typeof value !== 'object' || indent.length + lead + columns(flat) + tail <= 110)
    return flat;
  const inner = `${indent}  `;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item) => ['', item])
    : Object.entries(value).map(([k, v]) => [`${JSON.stringify(k)}: `, v]);
  const lines = entries.map(
    ([key, item], i) =>
      `${inner}${key}${formatDocument(item, inner, key.length, i < entries.length - 1 ? 1 : 0)}`,
  );
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  return `${open}\n${lines.join(',\n')}\n${indent}${close}`;
}
