import type { CloudConfig, CloudPort, CloudSignUp } from '../types';

/**
 * The hosted user service as a small user table on the device's side: sign-up refuses a known
 * e-mail with "conflict_email", log-in checks the password, saves copy the set fields into the
 * user's record. `hold` keeps a call's answer back until the test releases it.
 */
export class FakeCloud implements CloudPort {
  config: CloudConfig | undefined;
  users = new Map<string, { password: string; fields: Record<string, string>; pushTokens: string[] }>();
  /** the Facebook tokens the service would accept, with the e-mail each belongs to */
  facebookTokens = new Map<string, string>();
  signedIn: string | undefined;
  pending: Record<string, string> = {};
  calls: string[] = [];
  /** calls that fail */
  failing = new Set<
    'signUp' | 'logIn' | 'logInWithFacebook' | 'changePassword' | 'save' | 'registerPush' | 'savePushToken'
  >();
  private held: (() => void)[] = [];
  holding = false;
  private nextToken = 1;

  setup(config: CloudConfig) {
    this.config = config;
  }
  isSignedIn() {
    return this.signedIn !== undefined;
  }
  async signUp(email: string, password: string): Promise<CloudSignUp> {
    this.calls.push(`signUp ${email}`);
    await this.wait();
    if (this.failing.has('signUp')) return { ok: false, details: [] };
    if (this.users.has(email)) return { ok: false, details: ['conflict_email'] };
    this.users.set(email, { password, fields: {}, pushTokens: [] });
    this.signedIn = email;
    return { ok: true };
  }
  async logIn(email: string, password: string) {
    this.calls.push(`logIn ${email}`);
    await this.wait();
    if (this.failing.has('logIn') || !password || this.users.get(email)?.password !== password)
      throw new Error('refused');
    this.signedIn = email;
  }
  async logInWithFacebook(accessToken: string) {
    this.calls.push(`logInWithFacebook ${accessToken}`);
    await this.wait();
    const email = this.facebookTokens.get(accessToken);
    if (this.failing.has('logInWithFacebook') || email === undefined) throw new Error('refused');
    // the user has no password that opens it
    if (!this.users.has(email)) this.users.set(email, { password: '', fields: {}, pushTokens: [] });
    this.signedIn = email;
  }
  async changePassword(password: string) {
    this.calls.push('changePassword');
    await this.wait();
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    if (this.failing.has('changePassword') || !user) throw new Error('not changed');
    user.password = password;
  }
  logOut() {
    this.calls.push('logOut');
    this.signedIn = undefined;
    this.pending = {};
  }
  setField(name: string, value: string) {
    this.pending[name] = value;
  }
  async save() {
    this.calls.push('save');
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    const fields = { ...this.pending };
    await this.wait();
    if (this.failing.has('save') || !user) throw new Error('not saved');
    Object.assign(user.fields, fields);
  }
  async registerPush() {
    this.calls.push('registerPush');
    await this.wait();
    if (this.failing.has('registerPush')) throw new Error('no push');
    return `push-${this.nextToken++}`;
  }
  async savePushToken(token: string) {
    this.calls.push(`savePushToken ${token}`);
    await this.wait();
    const user = this.signedIn === undefined ? undefined : this.users.get(this.signedIn);
    if (this.failing.has('savePushToken') || !user) throw new Error('not saved');
    user.pushTokens.push(token);
  }
  /** answers every call held so far */
  release() {
    for (const go of this.held.splice(0)) go();
  }
  private wait(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
}
