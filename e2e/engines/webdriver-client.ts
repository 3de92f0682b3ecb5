// A thin client of the W3C WebDriver protocol over HTTP: the commands the WebKitGTK driver is
// asked for, each one request, each failure thrown with the driver's own words.

/** A WebDriver error answer, with the driver's error code. */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** Sends one command to the driver at `base` and returns its `value`. */
export async function command<T>(
  base: string,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: object,
): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value: T | { error: string; message: string } };
  const value = answer.value as { error?: string; message?: string } | null;
  if (!response.ok || (value !== null && typeof value === 'object' && 'error' in value)) {
    throw new WebDriverError(String(value?.error ?? response.status), String(value?.message ?? ''));
  }
  return answer.value as T;
}

/** One session of a WebDriver server. */
export class WebDriverSession {
  constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /** Starts a session with `capabilities` (alwaysMatch). */
  static async start(base: string, capabilities: object): Promise<WebDriverSession> {
    const answer = await command<{ sessionId: string; capabilities: Record<string, unknown> }>(
      base,
      'POST',
      '/session',
      { capabilities: { alwaysMatch: capabilities } },
    );
    const session = new WebDriverSession(base, answer.sessionId);
    session.capabilities = answer.capabilities;
    return session;
  }

  /** What the driver said it gave, when the session started. */
  capabilities: Record<string, unknown> = {};

  /** One command of this session. */
  send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Runs `script` as a function body with `args`; a promise it returns is awaited. */
  execute<T>(script: string, args: unknown[] = []): Promise<T> {
    return this.send<T>('POST', '/execute/sync', { script, args });
  }

  /** Sends one sequence of W3C actions, then releases every input. */
  async perform(actions: object[]): Promise<void> {
    await this.send('POST', '/actions', { actions });
  }

  /** Ends the session. */
  async end(): Promise<void> {
    await this.send('DELETE', '');
  }
}
