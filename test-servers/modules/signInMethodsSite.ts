import type { PackageSite } from './packageSite';

/** What the site of "方式站" accepts: its API key, the phone its code goes to, and the code. */
export const signInMethodsAccount = { apiKey: 'site-key-4Tn', phone: '13800000000', smsCode: '2468', token: 'sms-token-9Vb' } as const;

/** The links its QR and web sign-ins answer. */
export const signInMethodsLinks = { qr: 'https://auth.example/qr/7', web: 'https://auth.example/web/7' } as const;

/**
 * Puts on the package site an endpoint module "方式站" ("/methods.json") whose site is signed in to
 * by its API key, by an SMS code that is sent only with that key, by a QR code or by a web page.
 * The QR and web authorizations stay pending; the SMS sign-in answers the token.
 */
export const serveSignInMethods = (site: PackageSite): void => {
  const auth = {
    methods: [
      { type: 'api', verify: '/auth/key' },
      { type: 'sms', apiKey: true, start: '/auth/sms/start', verify: '/auth/sms/verify' },
      { type: 'qr', start: '/auth/qr/start', verify: '/auth/qr/verify' },
      { type: 'redirect', start: '/auth/web/start', verify: '/auth/web/verify' },
    ],
  };
  site.files.set('/methods.json', JSON.stringify({ name: '方式站', endpoint: '/api/', auth }));
  site.files.set('/api/', JSON.stringify({ name: '方式站', items: [] }));
  const { apiKey, phone, smsCode, token } = signInMethodsAccount;
  site.steps.set('/auth/key', (body) => (body['password'] === apiKey ? { token } : {}));
  // A site that needs the key answers no session without it, as a refused request.
  site.steps.set('/auth/sms/start', (body) => (body['apiKey'] === apiKey && body['phone'] === phone ? { challenge: 'sms-7' } : {}));
  site.steps.set('/auth/sms/verify', (body) => (body['apiKey'] === apiKey && body['challenge'] === 'sms-7' && body['smsCode'] === smsCode ? { token } : {}));
  site.steps.set('/auth/qr/start', () => ({ challenge: 'qr-7', url: signInMethodsLinks.qr }));
  site.steps.set('/auth/qr/verify', () => ({ status: 'pending' }));
  site.steps.set('/auth/web/start', () => ({ challenge: 'web-7', url: signInMethodsLinks.web }));
  site.steps.set('/auth/web/verify', () => ({ status: 'pending' }));
};
