/*
 * Checks that bursts of logins or registrations are answered with 429 and a waiting time, while a
 * few mistakes followed by a good login do no harm. Each test starts its own service, so no
 * attempts are carried over, and waiting is done by moving the fixture's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Fixture } from './fixture';
import { startFixture } from './fixture';

let f: Fixture;
beforeEach(async () => {
  f = await startFixture();
});
afterEach(() => f.close());

/**
 * Plain fetch without an API key, since these calls come before any login; it also gives access to
 * the Retry-After header.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${f.service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    text: await response.text(),
  };
}

const login = (password: string, email = 'alpha@example.com') =>
  post('Login', { UserName: email, Password: password });

describe('login throttling', () => {
  it('answers 429 with Retry-After to a burst of wrong passwords, per account', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, () => login('wrong')));
    const refused = answers.filter((a) => a.status === 429);
    expect(refused.length).toBeGreaterThanOrEqual(25);
    // A wrong password that is let through is answered with 200 too, so this counts the attempts
    // that were not throttled.
    expect(answers.filter((a) => a.status === 200).length).toBeLessThanOrEqual(10);
    for (const answer of refused) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    // Even the right password waits now; another account of the same address does not.
    expect((await login('alpha-secret')).status).toBe(429);
    await f.service.admin.createAccount({
      accountName: 'Beta',
      email: 'beta@example.com',
      password: 'beta-pw',
    });
    expect((await login('beta-pw', 'beta@example.com')).status).toBe(200);

    // Retry-After is in seconds, the clock in milliseconds.
    f.clock.advance(Number(refused[0]?.retryAfter) * 1000);
    const again = await login('alpha-secret');
    expect(again.status).toBe(200);
    // The status does not tell a good login from a bad one, so the body is checked.
    expect(JSON.parse(again.text)).toMatchObject({ Email: 'alpha@example.com' });
  });

  it('counts a few mistakes and then a good login as nothing', async () => {
    // Sixteen wrong passwords in all, more than the ten the burst test lets through, and the clock
    // is not moved. This passes only if each good login clears the count.
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 4; i++) expect((await login('wrong')).status).toBe(200);
      expect((await login('alpha-secret')).status).toBe(200);
    }
  });

  it('throttles registrations from one address', async () => {
    // Names and addresses all differ (0 gives Teamaa, 27 gives Teambb), so what the requests share
    // is the sender.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        post('Login/Register', {
          AccountName: `Team${String.fromCharCode(97 + (i % 26))}${String.fromCharCode(97 + Math.floor(i / 26))}`,
          Email: `owner${i}@example.com`,
          Password: 'password-1',
          Locale: 'en-US',
          TimeZoneOffset: '0',
        }),
      ),
    );
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(25);
    expect(answers.filter((a) => a.status === 429).every((a) => Number(a.retryAfter) > 0)).toBe(true);
  });
});
