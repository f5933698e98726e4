/** The parts the loader takes from a page file, each by its first match and shortest span. */
export interface PageParts {
  title: string | null;
  dfn: string | null;
  section: string | null;
}

function span(text: string, open: string, close: string, keepTags: boolean): string | null {
  const start = text.indexOf(open);
  if (start < 0) return null;
  const end = text.indexOf(close, start + open.length);
  if (end < 0) return null;
  return keepTags ? text.slice(start, end + close.length) : text.slice(start + open.length, end);
}

export function pageParts(text: string): PageParts {
  return {
    title: span(text, '<title>', '</title>', false),
    dfn: span(text, '<dfn>', '</dfn>', true),
    section: span(text, '<section>', '</section>', true),
  };
}

/** The file part of a page address: what is requested, while the whole address goes on the stacks. */
export function filePart(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? address : address.slice(0, at);
}

/** Page files are named without their extension; the file itself carries ".html". */
export function pageFileName(address: string): string {
  const file = filePart(address);
  return file.endsWith('.html') ? file : `${file}.html`;
}
