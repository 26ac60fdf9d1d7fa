import { FULL_MOBILE, NAME_MAX_LENGTH, NAME_REFUSED_CHARACTERS } from '../../../server/contract/limits';
import { type PhoneCredential, type SignInResult, VerificationRefused } from '../../platform/phone-verification';
import type { AppServices } from '../core/frame/app-services';
import type { BiodataReply } from '../core/wire/event.service';
import { lineCount } from '../core/figures/cart-figures';
import { type Customer, VERIFIED, type VerificationMark } from '../core/state/customer-profile';
import type { Country } from '../core/wire/records';
import type { RouteArgs } from '../core/frame/screen';
import { clipText, textOf, truthy } from '../core/wire/values';

export { NAME_MAX_LENGTH };

/** The dialling countries offered, the first being the default. */
export const COUNTRIES: readonly Country[] = [
  { name: 'Pakistan', code: '92' },
  { name: 'US/Canada', code: '1' },
  { name: 'UK', code: '44' },
];

/** How long the push service may take to send a code. */
export const CODE_TIMEOUT_MS = 60000;
/** With an empty cart, home opens this long after a successful upload. */
export const LEAVE_DELAY_MS = 700;

/** What the number field holds: the digits typed, read as a number, so leading zeros fall away. */
function numberOf(value: unknown): string {
  // A phone's number keyboard and its autofill may write spaces, dashes, dots and brackets between the digits.
  const text = textOf(value).replace(/[\s().-]/g, '');
  return /^\d+$/.test(text) ? text.replace(/^0+/, '') : text;
}

/** The profile: name and mobile number, verified by a code sent by SMS before the profile is uploaded. */
export class ClientaddressPage {
  readonly screenTitle = 'Profile Details';
  readonly country = COUNTRIES;
  /** Which view is shown: 1 the verified card, 2 the verification form; any other value shows neither. */
  field_type = 1;
  name_ = '';
  /** The number field: the number without dialling code. */
  mobile = '';
  /** The number the server accepted, dialling code first, shown on the card. */
  verifiedMobile = '';
  /** The number sent to the server: dialling code followed by the number. */
  mobiletoupload = '';
  mobileVerified: VerificationMark = '';
  selected_country: Country = COUNTRIES[0]!;
  term_ = true;
  entercode = false;
  sms_code = '';
  codeResult: PhoneCredential | '' = '';
  fcmtokens = '';

  constructor(
    private readonly app: AppServices,
    private readonly route: RouteArgs,
  ) {}

  /** The mark beside the menu button: a cart line or a pending order notice. */
  get showMark(): boolean {
    return this.app.mycart.hasNews();
  }

  /** The cart's line count, as the cart holds it now. */
  get cartsize(): number {
    return lineCount(this.app.mycart.getScope());
  }

  /** The selector's "Profile" button, shown while the number is not verified. */
  get showSelector(): boolean {
    return !this.isVerified;
  }

  /** View 1 shows the card of a verified customer; for anyone else it is empty. */
  get cardShown(): boolean {
    return this.field_type === 1 && this.isVerified;
  }

  get formShown(): boolean {
    return this.field_type === 2;
  }

  /** The card's number line, the stored number whole; none while no number is stored. */
  get mobileLine(): string {
    return this.verifiedMobile === '' ? '' : `Mobile : +${this.verifiedMobile}`;
  }

  private get isVerified(): boolean {
    return this.mobileVerified === VERIFIED;
  }

  onCreate(): void {
    const { profile } = this.app;
    void profile.customer().then((customer) => this.showCustomer(customer));
    void profile.deviceToken().then((token) => {
      this.fcmtokens = token;
    });
  }

  async willEnter(): Promise<void> {
    const { profile } = this.app;
    const id = this.route.params['id'];
    this.field_type = id === undefined ? 1 : Number(id);
    this.selected_country = (await profile.country()) ?? COUNTRIES[0]!;
    const customer = await profile.customer();
    const pending = await profile.pending();
    this.verifiedMobile = customer.mobile;
    if (customer.mobile !== '') {
      const { code } = this.selected_country;
      this.mobile = customer.mobile.startsWith(code) ? customer.mobile.slice(code.length) : customer.mobile;
      this.mobiletoupload = customer.mobile;
    } else {
      this.mobile = numberOf(pending.number);
      this.mobiletoupload = this.selected_country.code + this.mobile;
    }
    this.codeResult = pending.credential;
    if (this.codeResult) this.entercode = true;
    this.showCustomer(customer);
  }

  showForm(): void {
    this.field_type = 2;
  }

  /**
   * The name as the server takes it: never longer, and without what it refuses in a name (controls,
   * text-direction marks, halves of a character), so no code is spent on a profile it would refuse.
   */
  setName(value: unknown): void {
    this.name_ = clipText(textOf(value).replace(new RegExp(NAME_REFUSED_CHARACTERS.source, 'gu'), ''), NAME_MAX_LENGTH);
  }

  setMobile(value: unknown): void {
    this.mobile = numberOf(value);
  }

  setTerms(checked: boolean): void {
    this.term_ = checked;
  }

  setSmsCode(value: unknown): void {
    this.sms_code = textOf(value);
  }

  async select_country(): Promise<void> {
    const { button, choice } = await this.app.overlays.choose({
      header: 'Choose Country',
      choices: this.country.map((each) => ({ label: each.name, value: each })),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Ok' }],
    });
    if (button === 'Ok' && choice) this.selected_country = choice;
  }

  terms(): void {
    this.app.browser.openInApp(this.app.settings.termsPage, '_self', 'location=no');
  }

  presentToast(message: string): void {
    this.app.overlays.toast(message, 2000);
  }

  async signIn(): Promise<void> {
    if (this.isVerified) return this.presentToast('Already Verified Thankyou !');
    if (this.name_.trim() === '') return this.presentToast('Please Enter Name');
    if (!this.term_) return this.presentToast('Please Accept Terms and Conditions');
    // The server's own rule for a full number, so no code is asked for a number it would refuse.
    if (!/^\d+$/.test(this.mobile) || !FULL_MOBILE.test(this.selected_country.code + this.mobile)) {
      return this.presentToast('Please enter a valid mobile no');
    }
    await this.smsApi();
  }

  /** The resend guard on the time of the last code request; the time is stored before a code is asked for. */
  async smsApi(): Promise<void> {
    if (await this.app.profile.mayRequestCode()) await this.getSms();
    else this.presentToast('Please wait msg has been sent');
  }

  async getSms(): Promise<void> {
    const { phone, profile, overlays, life } = this.app;
    const country = this.selected_country;
    const number = this.mobile;
    let credential: PhoneCredential;
    try {
      credential = await phone.verifyPhoneNumber(`+${country.code}${number}`, CODE_TIMEOUT_MS);
    } catch (error) {
      // The service's reason, when it gave one, follows the message.
      if (!life.aborted) await overlays.messageBox(error instanceof VerificationRefused ? `Error getting\n${error.reason}` : 'Error getting');
      return;
    }
    // The code is on its way: kept even if the customer has left, so it can be entered on return.
    this.codeResult = credential;
    void profile.codeSent(number, country, credential);
    this.mobiletoupload = country.code + number;
    if (life.aborted) return;
    const { button, values } = await overlays.ask({
      header: 'Enter the Confirmation code',
      fields: [{ name: 'confirmationCode', type: 'text', placeholder: 'Confirmation Code', code: true }],
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Send' }],
    });
    if (button !== 'Send') {
      this.entercode = true;
      return;
    }
    const code = values.confirmationCode.trim();
    // A code is spent by signing in: without a name the upload would be refused, so it waits in the inline entry.
    if (this.name_.trim() === '') {
      this.sms_code = code;
      this.entercode = true;
      return this.presentToast('Please Enter Name');
    }
    credential.code = code;
    await this.verifycode(credential);
  }

  async smsVerify(): Promise<void> {
    const code = this.sms_code.trim();
    if (code === '') return this.presentToast('Please Enter Verification Code');
    if (this.name_.trim() === '') return this.presentToast('Please Enter Name');
    if (!this.codeResult) return;
    this.codeResult.code = code;
    await this.verifycode(this.codeResult);
  }

  async verifycode(credential: PhoneCredential): Promise<void> {
    const { phone, profile, overlays } = this.app;
    let result: SignInResult;
    try {
      result = await overlays.busy('Please wait...', () => phone.signIn(credential));
    } catch (error) {
      if (error instanceof VerificationRefused) this.presentToast(error.reason);
      return;
    }
    // A rejected code shows nothing; the credential stays for another try.
    if (!('proof' in result)) return;
    void profile.codeAccepted();
    this.codeResult = '';
    this.entercode = false;
    await this.update(result.proof);
  }

  /** `proof`: the service's proof of the number just verified; none for a customer whose number is bound to this device. */
  async update(proof = ''): Promise<void> {
    const { eventService, lifecycle, overlays, profile } = this.app;
    let reply: BiodataReply;
    try {
      reply = await overlays.busy('Please wait...', async () =>
        eventService.biodata(
          { username: this.name_, usermobile: this.mobiletoupload, token_data: this.fcmtokens, device_id: await lifecycle.deviceId() },
          proof,
        ),
      );
    } catch {
      return this.presentToast('Something went wrong.Please try again later. Code 43');
    }
    if (!truthy(reply.success)) {
      if (Number(textOf(reply.code)) === 3) {
        void profile.refused();
        return this.presentToast('Please contact support. error code 33');
      }
      return this.presentToast(textOf(reply.msg));
    }
    this.presentToast(textOf(reply.msg));
    await profile.accepted(this.name_, this.mobiletoupload);
    this.mobileVerified = VERIFIED;
    this.verifiedMobile = this.mobiletoupload;
    this.entercode = false;
    await this.leave();
  }

  /** With lines in the cart, back to the screen before (the cart, now finding the number verified); else home in place of this one. */
  private async leave(): Promise<void> {
    const { nav, timers, life } = this.app;
    if (this.cartsize > 0) {
      await nav.back();
      // Opened on its own (a reload), there is no screen before: home takes its place.
      if (nav.url() === this.route.url) await nav.replace('/home');
      return;
    }
    await timers.delay(LEAVE_DELAY_MS, life);
    await nav.replace('/home');
  }

  private showCustomer({ name, mobileVerified }: Customer): void {
    this.mobileVerified = mobileVerified;
    this.setName(name);
  }
}
