// Header records as requests carry them: names are matched without regard to case.

function nameIn(headers: Record<string, string>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return Object.keys(headers).find((k) => k.toLowerCase() === wanted);
}

/** The value of header `name`, if the record has it. */
export function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = nameIn(headers, name);
  return key === undefined ? undefined : headers[key];
}

/** Whether the record has header `name`. */
export function hasHeader(headers: Record<string, string>, name: string): boolean {
  return nameIn(headers, name) !== undefined;
}
