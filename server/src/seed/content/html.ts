/**
 * Joins an HTML document written over several indented lines into one line, so that the stored body
 * carries no stray whitespace between block elements.
 */
export function html(source: string): string {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('')
}
