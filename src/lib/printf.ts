/** Formats one argument printf-style: "%s" takes the argument, "%%" gives a percent sign. */
export function printf(format: string, argument: string): string {
  return format.replace(/%[s%]/g, (token) => (token === '%%' ? '%' : argument));
}
