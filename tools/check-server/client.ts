/** What came back from one posted form. */
export type Posted =
  | { reached: true; status: number; body: unknown }
  | { reached: false; status?: number; reason: string };

/**
 * Posts one multipart form, as the app does: the pairs in order, no header beyond the encoding's, no cookie.
 * "Reached" means a reply whose body is JSON, whatever its status; anything else is what the app would
 * meet as a failure.
 */
export async function postForm(
  endpoint: string,
  pairs: readonly (readonly [string, string])[],
  timeLimitMs: number,
): Promise<Posted> {
  const form = new FormData();
  for (const [name, value] of pairs) form.append(name, value);
  let status: number;
  let text: string;
  try {
    const response = await fetch(endpoint, {
      method: 'POST',
      body: form,
      redirect: 'manual',
      signal: AbortSignal.timeout(timeLimitMs),
    });
    status = response.status;
    text = await response.text();
  } catch (error) {
    return { reached: false, reason: reasonOf(error) };
  }
  try {
    return { reached: true, status, body: JSON.parse(text) as unknown };
  } catch {
    return { reached: false, status, reason: `HTTP ${status}, the body is not JSON` };
  }
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError')
    return 'no reply within the time limit';
  const cause =
    error instanceof Error
      ? (error.cause as { code?: string; message?: string } | undefined)
      : undefined;
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
}
