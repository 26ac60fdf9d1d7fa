/*
 * Walks a customer through the server's own /dev routes: verify a number, register a device for
 * push, save the profile, then receive an order notice. Each step needs a value from an earlier
 * reply: the verification id and code give the id token, the push token opens the event stream,
 * and the first listed order is the one whose status changes.
 */
import { expect, resetServer, test } from './fixtures';

const DEVICE = 'journey-device';

test('a number verified with the code from the outbox gets its order notices in the browser', async ({ page, request }) => {
  await resetServer(request, 'pending-and-delivered');
  const post = async (path: string, data: unknown, headers?: Record<string, string>) => (await request.post(path, { data, headers })).json();

  const { verificationId } = await post('/dev/phone/send-code', { phone: '+923001234567', device_id: DEVICE });
  await page.goto('/dev/outbox');
  const code = (await page.locator('tr', { hasText: '+923001234567' }).locator('b').textContent()) ?? '';
  const signedIn = await post('/dev/phone/sign-in', { verificationId, code, device_id: DEVICE });
  expect(signedIn).toEqual({ success: true, phone: '+923001234567', idToken: expect.any(String) });

  const { token } = await post('/dev/push/register', { device_id: DEVICE });
  const profile = { username: 'Ayesha Khan', usermobile: '923001234567', token_data: token, device_id: DEVICE };
  // The same profile is sent twice: without the id token it is refused with code 4, with it
  // accepted.
  expect(await post('/api/v1/bioData', profile)).toMatchObject({ success: false, code: 4 });
  expect(await post('/api/v1/bioData', profile, { Authorization: `Bearer ${signedIn.idToken}` })).toMatchObject({ success: true });
  const { orders } = await post('/api/v1/get_orders', { mobile_no: '923001234567', device_id: DEVICE });
  expect(orders.map((o: { statuse_id: number }) => o.statuse_id)).toEqual([1, 5]);

  await page.goto('/merchant/terms-conditions/');
  await page.evaluate((t) => {
    const events = new EventSource(`/dev/push/events?token=${t}`);
    const seen: string[] = [];
    Object.assign(window, { seen });
    events.onmessage = (event) => seen.push(JSON.parse(event.data).body);
    // Resolves only once the stream is open, so the status change below cannot be sent before the
    // page listens.
    return new Promise((resolve) => (events.onopen = resolve));
  }, token);
  await post(`/dev/orders/${orders[0].id}/status`, { statuse_id: 2 });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
    .toEqual([`Your order #${orders[0].id} from Green Valley Grocers is now Accepted.`]);
});
