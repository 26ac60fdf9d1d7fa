/*
 * Takes the profile screen through phone verification and the profile upload, with fakes for the
 * code service, the server, the dialogs and the device's store. The path is: fill the form,
 * submit, receive a credential, enter the code in the dialog or in the form, sign in, upload, and
 * leave the screen. The credential under smsResult links the stages, so later groups preset it and
 * start in the middle. Cases check the stored keys as well as the page, because those decide what
 * the next showing offers. Time stands at NOW unless a case moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caught, failedCall } from '../../testing/diagnostics';
import { createTestApp } from '../../testing/test-app';
import { VerificationRefused } from '../../platform/phone-verification';
import type { Product } from '../core/wire/records';
import type { ClientaddressPage } from './clientaddress.page';

/**
 * Lets due timers and pending promises finish without moving the clock on, so the limits in
 * milliseconds below stay exact.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Months count from 0, so 4 is May. A fixed time lets when_sent be compared for equality.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
const PAKISTAN = { name: 'Pakistan', code: '92' };
const UK = { name: 'UK', code: '44' };
const line = { id: 501, name: 'Karahi', quantity: 1, sale_price: 900 } as Product;
/** Home stays on show only with a default address. */
const homeAddress = { id: 1700000000000, house: '12', address: 'Mall Road, Lahore', lat: '31.56000', lng: '74.32600', title: 'Home', landmark: '' };
/**
 * The upload's answer on success. Its msg is what the customer sees, so cases compare the toast
 * with this text.
 */
const saved = { success: true, code: 1, msg: 'Thank you, Ayesha. Your profile has been saved.' };

type TestApp = ReturnType<typeof createTestApp>;

/** Opens the profile at the URL from another screen, with the store preset and the cart holding these lines. */
async function open(url: string, store: Record<string, unknown> = {}, cartLines: Product[] = []) {
  // Starting on "/privacy" puts a screen beneath the profile, for the cases that end by going back
  // or by replacing the profile with home.
  const app = createTestApp({ store, url: '/privacy' });
  await app.navigator.start();
  for (const each of cartLines) app.services.mycart.setScope(each);
  await app.navigator.forward(url);
  await vi.waitFor(() => expect(app.navigator.url()).toBe(url));
  await settle();
  // Waiting for the screen's code moved the fake clock on.
  vi.setSystemTime(NOW);
  return { app, page: app.navigator.top()!.screen as ClientaddressPage };
}

/** Fills the verification form as a customer would. */
function fill(page: ClientaddressPage, name = 'Ayesha', number = '3001234567') {
  page.showForm();
  page.setName(name);
  page.setMobile(number);
}

/** Submits the form and waits for the code dialog. */
async function submit(app: TestApp, page: ClientaddressPage) {
  // signIn is not awaited, as the dialog it opens is still to be answered by the case through
  // app.overlays.press.
  void page.signIn();
  await settle();
  return app.overlays.openDialog();
}

/** Waits until every indicator has closed and the work after it has run. */
async function settled(app: TestApp) {
  // An indicator left open would block the customer, so each case that ends through here also
  // proves that it was closed.
  await settle();
  expect(app.overlays.openBusies()).toEqual([]);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('showing the profile', () => {
  it('with nothing stored shows only the "Profile" button; it leads to the form with +92, the terms ticked and no code entry', async () => {
    const { app, page } = await open('/clientaddress');
    expect([page.screenTitle, page.field_type, page.showSelector, page.cardShown, page.formShown]).toEqual(['Profile Details', 1, true, false, false]);
    page.showForm();
    expect([page.formShown, page.selected_country, page.term_, page.entercode, page.mobile]).toEqual([true, PAKISTAN, true, false, '']);
    expect(page.fcmtokens).toBe(app.push.tokenValue);
  });

  it('"/clientaddress/2" opens on the form, and any other view number shows neither view', async () => {
    // The number at the end of the URL picks the view: 2 is the form, and no number means the
    // card, or its "Profile" button when nothing is verified.
    expect((await open('/clientaddress/2')).page.formShown).toBe(true);
    const { page } = await open('/clientaddress/5');
    expect([page.cardShown, page.formShown]).toEqual([false, false]);
  });

  it("for a verified customer shows the stored number whole on the card, and the form's field without the dialling code", async () => {
    // The stored number includes the dialling code. The field drops the leading 92 while
    // mobiletoupload keeps it, so 923001234567 shows as 3001234567 and still uploads whole.
    const { page } = await open('/clientaddress', { mobileVerified: 'verified', mobile: '923001234567', name_: 'Ayesha Khan' });
    expect([page.cardShown, page.showSelector, page.mobileLine, page.name_]).toEqual([true, false, 'Mobile : +923001234567', 'Ayesha Khan']);
    expect([page.mobile, page.mobiletoupload]).toEqual(['3001234567', '923001234567']);
  });

  it('reopens a verification in progress: the number without code, the stored country and the code entry', async () => {
    // A stored credential is what marks a verification as in progress. The number is preset as a
    // number, not text, and must still read as '7700900123'; with the stored UK code 44 it uploads
    // as '447700900123'.
    const { page } = await open('/clientaddress/2', { smsResult: { verificationId: 'v-9' }, verify_mobile: 7700900123, selected_country: UK });
    expect([page.mobile, page.selected_country, page.entercode, page.mobiletoupload, page.codeResult]).toEqual([
      '7700900123',
      UK,
      true,
      '447700900123',
      { verificationId: 'v-9' },
    ]);
  });

  it('reads unusable stored values as their start values', async () => {
    // One bad value per key: a dialling code that is not all digits, a list for the credential, a
    // flag other than 'verified', an object for the name and null for the number. Each must fall
    // back by itself without making the screen fail.
    const { page } = await open('/clientaddress/2', {
      selected_country: { name: 'X', code: '9<b>' },
      smsResult: ['v'],
      mobileVerified: 'yes',
      name_: { a: 1 },
      verify_mobile: null,
    });
    expect([page.selected_country, page.entercode, page.mobileVerified, page.name_, page.mobile]).toEqual([PAKISTAN, false, '', '', '']);
  });

  it('without a push token uploads the profile with an empty one, and says so to developers', async () => {
    // The app is built here instead of through open, because the token has to fail before the
    // screen starts and asks for it.
    const info = caught('info');
    const app = createTestApp({ url: '/clientaddress' });
    app.push.tokenValue = new Error('no push service');
    await app.navigator.start();
    await vi.waitFor(() => expect(app.navigator.top()).toBeDefined());
    await settle();
    expect((app.navigator.top()!.screen as ClientaddressPage).fcmtokens).toBe('');
    expect(info.mock.calls).toEqual([['no push token; the profile is uploaded without one']]);
  });

  it('opens the terms in the in-app browser without an address bar', async () => {
    const { app, page } = await open('/clientaddress/2');
    page.terms();
    expect(app.browser.inApp).toEqual([{ url: 'https://merchant.test/terms-conditions/', target: '_self', options: 'location=no' }]);
  });
});

describe('the name field', () => {
  // Control characters, marks that change text direction and half of a surrogate pair are dropped.
  // What remains is kept as typed: of the escape sequence just the escape character goes and "[2J"
  // stays, and the emoji survives because its surrogate pair is complete.
  it.each([
    ['Ayesha\u0000 Khan', 'Ayesha Khan'],
    ['\u202eAyesha\u202c Khan\u2066', 'Ayesha Khan'],
    ['Ayesha\u001b[2J\u0085', 'Ayesha[2J'],
    ['Ayesha \ud800Khan', 'Ayesha Khan'],
    ['عائشہ خان', 'عائشہ خان'],
    ['Ayesha 😀', 'Ayesha 😀'],
  ])('keeps %j as %j: nothing the server refuses in a name', async (typed, kept) => {
    const { page } = await open('/clientaddress/2');
    page.setName(typed);
    expect(page.name_).toBe(kept);
  });
});

describe('the country chooser', () => {
  it('lists the countries in order with none ticked', async () => {
    const { app, page } = await open('/clientaddress/2');
    void page.select_country();
    const dialog = app.overlays.openDialog();
    expect(dialog?.options).toMatchObject({ header: 'Choose Country', buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }] });
    expect(dialog?.choices).toEqual([
      { label: 'Pakistan', value: PAKISTAN },
      { label: 'US/Canada', value: { name: 'US/Canada', code: '1' } },
      { label: 'UK', value: UK },
    ]);
  });

  // The chooser's promise is awaited after the press, since it settles with the answer. The second
  // check shows that choosing writes nothing: the country is stored once a code has been sent.
  it.each([
    ['"Ok" with UK ticked chooses UK', 'Ok', UK, UK],
    ['"Ok" with nothing ticked changes nothing', 'Ok', undefined, PAKISTAN],
    ['"Cancel" changes nothing', 'Cancel', UK, PAKISTAN],
  ])('%s, and stores nothing', async (_case, button, ticked, chosen) => {
    const { app, page } = await open('/clientaddress/2');
    const choosing = page.select_country();
    await app.overlays.press(button, ticked);
    await choosing;
    expect([page.selected_country, app.store.peek('selected_country')]).toEqual([chosen, undefined]);
  });

  // Showing the screen again reads the stored country, which replaces a choice that no code
  // request confirmed.
  it('a country chosen but never sent is forgotten on the next showing', async () => {
    const { app, page } = await open('/clientaddress/2', { selected_country: PAKISTAN });
    const choosing = page.select_country();
    await app.overlays.press('Ok', UK);
    await choosing;
    await page.willEnter();
    expect(page.selected_country).toEqual(PAKISTAN);
  });
});

describe('"Submit"', () => {
  // Each row breaks one condition of a form that is otherwise complete, so its notice can come
  // from that check alone. The limits count the dialling code: '30012' makes 2 + 5 = 7 digits and
  // is too short, 14 digits make 16 and are too long, and 19 make 21.
  it.each([
    ['a verified customer, before every other check', { mobileVerified: 'verified' }, () => undefined, 'Already Verified Thankyou !'],
    ['no name', {}, (page: ClientaddressPage) => page.setName('  '), 'Please Enter Name'],
    ['the terms not accepted', {}, (page: ClientaddressPage) => page.setTerms(false), 'Please Accept Terms and Conditions'],
    ['no number', {}, (page: ClientaddressPage) => page.setMobile(''), 'Please enter a valid mobile no'],
    ['only zeros as number', {}, (page: ClientaddressPage) => page.setMobile('000'), 'Please enter a valid mobile no'],
    ['a letter in the number', {}, (page: ClientaddressPage) => page.setMobile('300123456O'), 'Please enter a valid mobile no'],
    [
      'more digits, with the dialling code, than the server takes',
      {},
      (page: ClientaddressPage) => page.setMobile('3'.repeat(19)),
      'Please enter a valid mobile no',
    ],
    // 92 and 14 digits make 16: one more than a full number has, which the service would refuse after the code was spent.
    ['16 digits with the dialling code', {}, (page: ClientaddressPage) => page.setMobile('3'.repeat(14)), 'Please enter a valid mobile no'],
    ['7 digits with the dialling code', {}, (page: ClientaddressPage) => page.setMobile('30012'), 'Please enter a valid mobile no'],
  ])('with %s only says so', async (_case, store, change, notice) => {
    const { app, page } = await open('/clientaddress/2', store);
    // The verified customer keeps a blank name and an unfilled form, so other checks would fail as
    // well; the single toast proves that the verified check comes first. An unset when_sent shows
    // that a refused form does not start the wait between codes.
    page.setName('');
    if (!('mobileVerified' in store)) fill(page);
    change(page);
    await page.signIn();
    expect([app.overlays.toastTexts(), app.phone.codeRequests, app.store.peek('when_sent')]).toEqual([[notice], [], undefined]);
  });

  // The number is tidied as it is typed, before "Submit": spaces, dashes, dots, brackets and the
  // leading zero are gone from page.mobile already. Keeping the zero would give +9203001234567.
  it.each(['03001234567', '0300 123-4567', '(0300) 123.4567'])('sends %s as +, the dialling code and the digits after the zero', async (typed) => {
    const { app, page } = await open('/clientaddress/2');
    fill(page, 'Ayesha', typed);
    expect(page.mobile).toBe('3001234567');
    await submit(app, page);
    expect(app.phone.codeRequests).toEqual([{ phone: '+923001234567', timeoutMs: 60000 }]);
  });

  // The wait is over at exactly 30 s, not just after it. A stored time in the future does not
  // block, or a clock set back would lock the customer out until it caught up. A blocked request
  // leaves when_sent alone, so tapping again does not lengthen the wait.
  it.each([
    ['29 s after the last request', false, NOW - 29000],
    ['30 s after the last request', true, NOW - 30000],
    ['with the last request in the future (the clock set back)', true, NOW + 3600000],
    ['with no request before', true, undefined],
  ])('%s: a new code requested: %s', async (_case, requested, whenSent) => {
    const { app, page } = await open('/clientaddress/2', { when_sent: whenSent });
    fill(page);
    await submit(app, page);
    expect(app.phone.codeRequests).toHaveLength(requested ? 1 : 0);
    expect(app.store.peek('when_sent')).toBe(requested ? NOW : whenSent);
    expect(app.overlays.toastTexts()).toEqual(requested ? [] : ['Please wait msg has been sent']);
  });

  // Both calls are made with nothing flushed between them, so the block must already hold while
  // the first request is still under way.
  it('a second tap while the first is asking sends no second code', async () => {
    const { app, page } = await open('/clientaddress/2');
    fill(page);
    void page.signIn();
    void page.signIn();
    await settle();
    expect([app.phone.codeRequests.length, app.overlays.toastTexts()]).toEqual([1, ['Please wait msg has been sent']]);
  });

  // The time is stored even though sending failed, so failures are held to the same 30 s; 10 s
  // later the second try is turned away. No credential is stored, so no code entry can open for a
  // code that was never sent.
  it('a code that cannot be sent shows "Error getting", stores nothing but the time, and still blocks the next request', async () => {
    const { app, page } = await open('/clientaddress/2');
    app.phone.codeReply = new Error('too many requests');
    fill(page);
    await page.signIn();
    expect(app.overlays.messageBoxes).toEqual(['Error getting']);
    expect([app.store.peek('when_sent'), app.store.peek('smsResult'), app.store.peek('verify_mobile'), app.store.peek('selected_country')]).toEqual([
      NOW,
      undefined,
      undefined,
      undefined,
    ]);
    vi.setSystemTime(NOW + 10000);
    await page.signIn();
    expect(app.overlays.toastTexts()).toEqual(['Please wait msg has been sent']);
  });

  it('a code the service refuses with a reason tells the reason after "Error getting"', async () => {
    const { app, page } = await open('/clientaddress/2');
    app.phone.codeReply = new VerificationRefused('Too many wrong codes were tried for this number today. Please try again tomorrow.');
    fill(page);
    await page.signIn();
    expect(app.overlays.messageBoxes).toEqual(['Error getting\nToo many wrong codes were tried for this number today. Please try again tomorrow.']);
    expect(app.store.peek('smsResult')).toBeUndefined();
  });

  // 2 + 13 = 15 digits is the upper limit itself, next to the 16 refused above.
  it('the largest full number (15 digits with the dialling code) is asked for', async () => {
    const { app, page } = await open('/clientaddress/2');
    fill(page, 'Ayesha', '3'.repeat(13));
    await submit(app, page);
    expect(app.phone.codeRequests).toEqual([{ phone: `+92${'3'.repeat(13)}`, timeoutMs: 60000 }]);
  });
});

describe('the code', () => {
  // The country is changed after the number was typed, and the request must use the new code: 44
  // with 3001234567. The number is stored without its code, beside the country, so a later showing
  // can put the two together again.
  it('once sent, stores the credential, the number and the country, and asks for the code', async () => {
    const { app, page } = await open('/clientaddress/2');
    fill(page);
    const choosing = page.select_country();
    await app.overlays.press('Ok', UK);
    await choosing;
    const dialog = await submit(app, page);
    expect(dialog?.options).toMatchObject({ header: 'Enter the Confirmation code', buttons: [{ text: 'Cancel' }, { text: 'Send' }] });
    expect(dialog?.fields).toEqual([{ name: 'confirmationCode', type: 'text', placeholder: 'Confirmation Code', code: true }]);
    const credential = { verificationId: 'verification-1', phone: '+443001234567' };
    expect([app.store.peek('smsResult'), app.store.peek('verify_mobile'), app.store.peek('selected_country')]).toEqual([credential, '3001234567', UK]);
    expect([page.codeResult, page.mobiletoupload]).toEqual([credential, '443001234567']);
  });

  // The spaces around the typed code are trimmed before sign-in. Two indicators are expected over
  // sign-in and upload. The credential and number are cleared to '', as an accepted code must not
  // reopen the code entry. The body is compared as JSON text, so the order of its fields counts
  // too, and the token from the sign-in goes into the Authorization header.
  it('"Send" with the right code clears the credential and uploads the profile', async () => {
    const { app, page } = await open('/clientaddress/2');
    app.http.on('/bioData', { json: saved });
    fill(page);
    await submit(app, page);
    await app.overlays.press('Send', { confirmationCode: ' 123456 ' });
    await settled(app);
    expect(app.phone.signIns).toEqual([{ verificationId: 'verification-1', phone: '+923001234567', code: '123456' }]);
    expect(app.overlays.busies.map((busy) => busy.message)).toEqual(['Please wait...', 'Please wait...']);
    expect([app.store.peek('smsResult'), app.store.peek('verify_mobile')]).toEqual(['', '']);
    expect(app.http.sentTo('/bioData').map(({ body, headers }) => [JSON.stringify(body), headers['Authorization']])).toEqual([
      [JSON.stringify({ username: 'Ayesha', usermobile: '923001234567', token_data: 'push-token-1', device_id: 'test-device' }), 'Bearer id-token-1'],
    ]);
  });

  // Both ways of entering a code must check the name before signing in, as the code would
  // otherwise be used up for a profile that cannot be saved. The code typed into the dialog moves
  // to the form's entry, so it need not be typed again.
  it.each<[string, (app: TestApp, page: ClientaddressPage) => Promise<void>]>([
    [
      '"Send"',
      async (app) => {
        await app.overlays.press('Send', { confirmationCode: '123456' });
        await settle();
      },
    ],
    [
      '"Enter Verification Code"',
      async (app, page) => {
        await app.overlays.press('Cancel');
        await settle();
        page.setSmsCode('123456');
        await page.smsVerify();
      },
    ],
  ])('%s with the name gone blank asks for it and spends no code; the typed code waits in the code entry', async (_case, enter) => {
    const { app, page } = await open('/clientaddress/2');
    fill(page);
    await submit(app, page);
    page.setName(' ');
    await enter(app, page);
    expect([app.overlays.toastTexts(), app.phone.signIns, page.entercode, page.sms_code]).toEqual([['Please Enter Name'], [], true, '123456']);
    expect(app.store.peek('smsResult')).toEqual({ verificationId: 'verification-1', phone: '+923001234567' });
  });

  it('uploads the number the code was sent to, though another was typed while the code was asked for', async () => {
    const { app, page } = await open('/clientaddress/2');
    app.http.on('/bioData', { json: saved });
    fill(page);
    // Taken and bound before the spy replaces the method, so the fake's own answer is still used;
    // calling the method from inside the mock would call the mock again. The second number arrives
    // while the request is running, and must not reach the upload, because it was never verified.
    const request = app.phone.verifyPhoneNumber.bind(app.phone);
    vi.spyOn(app.phone, 'verifyPhoneNumber').mockImplementation((phone, timeoutMs) => {
      page.setMobile('3339876543');
      return request(phone, timeoutMs);
    });
    await submit(app, page);
    await app.overlays.press('Send', { confirmationCode: '123456' });
    await settled(app);
    expect([app.http.sentTo('/bioData').map((request) => (request.body as { usermobile: string }).usermobile), app.store.peek('mobile')]).toEqual([
      ['923001234567'],
      '923001234567',
    ]);
  });

  // The first smsVerify has no code yet and must stop at the notice, without harm to the second
  // try, which then runs sign-in and upload to the end.
  it('"Cancel" shows the code entry; the code typed there completes the verification as "Send" would', async () => {
    const { app, page } = await open('/clientaddress/2');
    app.http.on('/bioData', { json: saved });
    fill(page);
    await submit(app, page);
    await app.overlays.press('Cancel');
    await settle();
    expect(page.entercode).toBe(true);
    await page.smsVerify();
    expect(app.overlays.toastTexts()).toEqual(['Please Enter Verification Code']);
    page.setSmsCode('123456');
    void page.smsVerify();
    await settled(app);
    expect([app.phone.signIns.at(-1)?.code, app.store.peek('mobileVerified'), app.store.peek('mobile'), page.entercode]).toEqual([
      '123456',
      'verified',
      '923001234567',
      false,
    ]);
  });

  // The screen is entered again to show that the kept credential alone is enough to bring back the
  // code entry.
  it('a rejected code shows nothing and keeps the credential for another try', async () => {
    const { app, page } = await open('/clientaddress/2');
    fill(page);
    await submit(app, page);
    await app.overlays.press('Send', { confirmationCode: '000000' });
    await settled(app);
    expect([app.overlays.toastTexts(), app.overlays.messageBoxes, app.http.sent]).toEqual([[], [], []]);
    expect(app.store.peek('smsResult')).toEqual({ verificationId: 'verification-1', phone: '+923001234567' });
    await page.willEnter();
    expect(page.entercode).toBe(true);
  });

  // A failure is explained to the customer only when it is a VerificationRefused, which carries a
  // reason; a plain error stays silent. The credential is kept either way, so the same code can be
  // tried again.
  it.each([
    ['without an answer counts as a rejection', new Error('offline'), []],
    [
      'refused with a reason tells it',
      new VerificationRefused('Too many sign-ins were tried from this address.'),
      ['Too many sign-ins were tried from this address.'],
    ],
  ])('a sign-in %s, closes the indicator and keeps the credential', async (_case, failure, notices) => {
    const { app, page } = await open('/clientaddress/2', { smsResult: { verificationId: 'v-2' }, verify_mobile: '3001234567', name_: 'Ayesha' });
    app.phone.validCode = failure;
    page.setSmsCode('123456');
    await page.smsVerify();
    await settled(app);
    expect([app.overlays.toastTexts(), app.store.peek('smsResult'), app.http.sent]).toEqual([notices, { verificationId: 'v-2' }, []]);
  });
});

describe('the profile upload', () => {
  /** A customer whose code was accepted, with the upload answered so. */
  async function verify(answer: unknown, cartLines: Product[] = []) {
    // The preset credential skips the code request and starts at sign-in. The answer is registered
    // before smsVerify runs, since the upload follows the accepted code with no pause.
    const { app, page } = await open(
      '/clientaddress/2',
      { smsResult: { verificationId: 'v-3' }, verify_mobile: '3001234567', name_: 'Ayesha', defaultAddress: homeAddress },
      cartLines,
    );
    app.http.on('/bioData', answer as never);
    page.setSmsCode('123456');
    void page.smsVerify();
    await settled(app);
    return { app, page };
  }

  // The profile is checked in the store before the clock moves, so leaving early cannot lose it.
  // The steps of 699 + 1 ms pin the delay, and home takes the profile's place in the history, so
  // going back does not return to it.
  it('with an empty cart stores the profile before leaving, and opens home in place of the profile 700 ms after the notice', async () => {
    const { app, page } = await verify({ json: saved });
    expect(app.overlays.toastTexts()).toEqual([saved.msg]);
    expect([app.store.peek('name_'), app.store.peek('mobileVerified'), app.store.peek('mobile')]).toEqual(['Ayesha', 'verified', '923001234567']);
    expect([page.mobileVerified, page.entercode]).toEqual(['verified', false]);
    await vi.advanceTimersByTimeAsync(699);
    expect(app.navigator.url()).toBe('/clientaddress/2');
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/privacy', '/home']));
  });

  // A customer with cart lines came from another step, so no notice time is waited for: the case
  // does not move the clock by 700 ms.
  it('with lines in the cart goes back to the screen before at once', async () => {
    const { app } = await verify({ json: saved }, [line]);
    await vi.waitFor(() => expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/privacy']));
    expect(app.store.peek('mobileVerified')).toBe('verified');
  });

  it('opens no home over a screen the customer moved to before the 700 ms', async () => {
    const { app } = await verify({ json: saved });
    await app.navigator.forward('/address');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.navigator.stack.map((entry) => entry.url)).toEqual(['/privacy', '/clientaddress/2', '/address']);
  });

  // The store drops the verified mark while the open page keeps its own. The stored number still
  // includes 92, so the next form must strip it once for the field and add it once for the
  // request; otherwise the code would go to +92923001234567.
  it('code 3 stores the number as not verified; the form then shows the number once and sends it once', async () => {
    const { app, page } = await open('/clientaddress', { mobileVerified: 'verified', mobile: '923001234567', name_: 'Ayesha' });
    app.http.on('/bioData', { json: { success: false, code: 3, msg: 'This number cannot be used.' } });
    await page.update();
    expect([app.overlays.toastTexts(), app.store.peek('mobileVerified'), page.mobileVerified]).toEqual([
      ['Please contact support. error code 33'],
      '',
      'verified',
    ]);
    await app.navigator.forward('/clientaddress/2');
    await settle();
    const form = app.navigator.top()!.screen as ClientaddressPage;
    expect([form.showSelector, form.mobile, form.selected_country.code]).toEqual([true, '3001234567', '92']);
    await submit(app, form);
    expect(app.phone.codeRequests).toEqual([{ phone: '+923001234567', timeoutMs: 60000 }]);
  });

  // A success of 0 counts as a refusal just like false. The customer stays on the profile even
  // after the 700 ms, and a missing reply also leaves a warning for developers.
  it.each([
    ['another refusal shows its message', { json: { success: false, code: 2, msg: 'Please enter your name.' } }, 'Please enter your name.', []],
    ['a refusal sent as 0 shows its message', { json: { success: 0, code: 2, msg: 'Please enter your name.' } }, 'Please enter your name.', []],
    ['no reply says so', new Error('offline'), 'Something went wrong.Please try again later. Code 43', [failedCall('/bioData')]],
  ])('%s and stores nothing', async (_case, answer, notice, warnings) => {
    const warn = caught('warn');
    const { app, page } = await verify(answer);
    expect(app.overlays.toastTexts()).toEqual([notice]);
    expect(warn.mock.calls).toEqual(warnings);
    expect([app.store.peek('mobileVerified'), app.store.peek('mobile'), page.mobileVerified]).toEqual([undefined, undefined, '']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.navigator.url()).toBe('/clientaddress/2');
  });

  // A verified number needs no new code for a change of name. No sign-in happens on this path, so
  // the header is the bare word "Bearer" with no token after it.
  it('"Update" on the card uploads the new name with the stored number and no code', async () => {
    const { app, page } = await open('/clientaddress', { mobileVerified: 'verified', mobile: '923001234567', name_: 'Ayesha' });
    app.http.on('/bioData', { json: saved });
    page.setName('Ayesha Khan');
    void page.update();
    await settled(app);
    expect(app.http.sentTo('/bioData')[0]).toMatchObject({
      body: { username: 'Ayesha Khan', usermobile: '923001234567' },
      headers: { Authorization: 'Bearer' },
    });
    expect([app.phone.codeRequests, app.store.peek('name_')]).toEqual([[], 'Ayesha Khan']);
  });
});
