import type { Page, Route } from '@playwright/test';
import type { MemberRecord } from '../../devhost/member';
import { E2E_PORT } from '../../playwright.config';

/** The reference backend the end-to-end suites run against, with the simulator, on one port. */
export const ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const API_ROOT = `${ORIGIN}/app/api/`;

/** The member record a test's host hands the module: the seeded member of `token`, or logged out. */
export function memberFor(token: string | null): MemberRecord {
  return {
    baseUrl: `${ORIGIN}/app/`,
    token,
    pushId: 'push-e2e',
    version: '3.8.0',
    deviceId: 'DEVICE-E2E',
    deviceName: 'iPhone 14',
    deviceOs: 'iOS 17.5',
  };
}

/** Bodies the module posted to the backend from now on, by endpoint (the signed query left out). */
export function watchRequests(page: Page, prefix = API_ROOT) {
  const sent: Array<{ url: string; body: Record<string, unknown> }> = [];
  page.on('request', (request) => {
    const url = request.url().split('?')[0];
    if (url.startsWith(prefix)) sent.push({ url, body: request.postDataJSON() });
  });
  return { to: (url: string) => sent.filter((r) => r.url === url).map((r) => r.body) };
}

/**
 * Answers the next `times` requests to `url` (its signed query aside) with a failure envelope carrying
 * `message`. A route of this page only, so that no other suite running at the same time is touched.
 */
export async function failNext(page: Page, url: string, message: string, times = 1): Promise<void> {
  await page.route(
    (u) => u.href.split('?')[0] === url,
    (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: '500001', message }),
      }),
    { times },
  );
}
