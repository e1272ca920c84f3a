// Polls a condition in real time, with a bound: a test that waits for something that never comes
// fails with a message that says what it waited for, instead of hanging or failing later on a symptom.
export async function waitUntil(
  condition: () => boolean,
  what: string,
  options: { limitMs?: number; everyMs?: number } = {},
): Promise<void> {
  const { limitMs = 5_000, everyMs = 5 } = options;
  const until = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`Waited ${limitMs} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
