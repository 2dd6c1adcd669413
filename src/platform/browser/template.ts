/**
 * Fills the "{name}" places of an address template with the values, each
 * encoded as one address component. A place may also stand percent-encoded
 * ("%7Bname%7D"), as it does once the address has been read as a URL.
 */
export function fillAddressTemplate(
  template: string,
  values: Readonly<Record<string, string>>,
): string {
  return template.replace(/(?:\{|%7B)([A-Za-z]+)(?:\}|%7D)/gi, (place, name: string) => {
    const value = values[name];
    return value === undefined ? place : encodeURIComponent(value);
  });
}
