/** Fills a one-placeholder template: "%s" takes the argument, "%%" gives a percent sign. */
export function fillTemplate(format: string, argument: string): string {
  return format.replace(/%[s%]/g, (token) => (token === '%%' ? '%' : argument));
}
