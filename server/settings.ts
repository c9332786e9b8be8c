// Every setting of the reference shop service is an environment variable; the README lists them.
import net from 'node:net';
import path from 'node:path';

const env = process.env;
const flag = (v: string | undefined) => v === '1' || v === 'true';
const list = (v: string) =>
  v
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter(Boolean);

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  /** keeps sent mail in GET /dev/outbox; honoured only on a loopback host */
  devMode: boolean;
  /** origins of the Expo dev server, the only ones allowed cross-origin calls in development */
  devWebOrigins: string[];
  webDir: string;
  bodyLimit: number;
  demoEmail: string;
  demoPassword: string;
  googleClientId: string;
  googleJwksUrl: string;
  googleIssuers: string[];
  geocoderUrl: string;
  /** relaxes rate limits in tests that need many tries */
  rateLimitMax: number;
  /** tries per window from one address (an IPv6 /64) across all accounts */
  rateLimitAddressMax: number;
  /** length of one rate-limit window */
  rateLimitWindowMs: number;
  /** a session ends after this many days unused, and this many days after sign-in at most */
  tokenIdleDays: number;
  tokenMaxDays: number;
  /** time to receive a whole request, and the longest a connection may sit silent */
  requestTimeoutMs: number;
  /** origins besides the shop's own that the web app's map may load its library and tiles from */
  mapOrigins: string[];
  /** how long a mailed one-time code stays valid */
  codeTtlMinutes: number;
  /** wrong guesses a single code survives before it is worn out */
  codeMaxAttempts: number;
  /** withdrawal codes one account may have mailed in a day */
  withdrawalStartDailyMax: number;
  /** wrong withdrawal codes one account may enter in a day; then withdrawals lock until midnight */
  withdrawalWrongCodeDailyMax: number;
  /** password of the seeded accounts other than the demo customer */
  seedPassword: string;
  /** origin that picture, preview and sitemap addresses start with; empty takes the host each request came to */
  publicUrl: string;
  /** VAT in percent, taken on the net after discounts */
  vatRate: number;
  /** service charge: naira per shipment plus a percentage of the net */
  adminChargeFlat: number;
  adminChargePercent: number;
  /** delivery quote per shipment: a base fee plus naira per kilometre from the store */
  deliveryBaseFee: number;
  deliveryPerKm: number;
  /** test: confirming marks paid; local: the service's own payment page; live: Paystack */
  paymentMode: PaymentMode;
  /** how long an unpaid online order holds its stock, coupon and wallet part */
  paymentWindowSeconds: number;
  /** days after delivery in which a delivered line may be asked back */
  returnWindowDays: number;
  /** payment and top-up starts one account may make a minute */
  paymentStartMax: number;
  /** Paystack's secret key; never logged, never sent to the app */
  paystackSecretKey: string;
  paystackBaseUrl: string;
  /** Expo push access token; empty keeps notifications in the dev outbox without sending them */
  pushAccessToken: string;
  pushApiUrl: string;
  /** demo world (development mode only): how long a paid order stays in each status; 0 stops it */
  demoPaceMs: number;
  /** prints each request in the terminal instead of keeping the log in DATA_DIR/requests.log */
  logRequests: boolean;
  /** referrals, in whole naira: what a customer who signed up with a code gets off their first checkout */
  referralDiscount: number;
  /** the inviting customer's store credit, paid once, when such an order over the minimum is delivered */
  referralReward: number;
  /** the order subtotal the reward needs to be over */
  referralMinOrder: number;
  /** what GET /contact-info answers; an empty value hides its row in the app */
  contact: { email: string; phone: string; whatsapp: string; hours: string; address: string };
};

export type PaymentMode = 'test' | 'local' | 'live';
const PAYMENT_MODES: readonly PaymentMode[] = ['test', 'local', 'live'];

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const host = env.HOST || '127.0.0.1';
  const settings: Settings = {
    port: Number(env.PORT || 4000),
    host,
    dataDir: env.DATA_DIR || path.resolve(__dirname, '..', 'data'),
    devMode: flag(env.DEV_MODE),
    devWebOrigins: list(env.DEV_WEB_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081'),
    webDir: env.WEB_DIR || path.resolve(__dirname, '..', 'dist'),
    bodyLimit: Number(env.BODY_LIMIT || 1024 * 1024),
    demoEmail: env.DEMO_EMAIL || 'demo@quarvel.test',
    demoPassword: env.DEMO_PASSWORD || 'quarvel-demo',
    googleClientId: env.GOOGLE_WEB_CLIENT_ID || '',
    googleJwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    googleIssuers: (env.GOOGLE_ISSUERS || 'https://accounts.google.com,accounts.google.com').split(
      ',',
    ),
    geocoderUrl: env.GEOCODER_URL || '',
    rateLimitMax: Number(env.RATE_LIMIT_MAX || 5),
    rateLimitAddressMax: 0,
    rateLimitWindowMs: Number(env.RATE_LIMIT_WINDOW_MS || 60_000),
    tokenIdleDays: Number(env.TOKEN_IDLE_DAYS || 30),
    tokenMaxDays: Number(env.TOKEN_MAX_DAYS || 90),
    requestTimeoutMs: Number(env.REQUEST_TIMEOUT_MS || 60_000),
    mapOrigins: list(env.MAP_ORIGINS ?? ''),
    codeTtlMinutes: Number(env.CODE_TTL_MINUTES || 15),
    codeMaxAttempts: Number(env.CODE_MAX_ATTEMPTS || 5),
    withdrawalStartDailyMax: Number(env.WITHDRAWAL_START_DAILY_MAX || 10),
    withdrawalWrongCodeDailyMax: Number(env.WITHDRAWAL_WRONG_CODE_DAILY_MAX || 10),
    seedPassword: env.SEED_PASSWORD || 'quarvel-demo',
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    vatRate: Number(env.VAT_RATE ?? 7.5),
    adminChargeFlat: Number(env.ADMIN_CHARGE_FLAT ?? 250),
    adminChargePercent: Number(env.ADMIN_CHARGE_PERCENT ?? 1.5),
    deliveryBaseFee: Number(env.DELIVERY_BASE_FEE ?? 2000),
    deliveryPerKm: Number(env.DELIVERY_PER_KM ?? 150),
    // empty: test in development, live anywhere else (see paymentModeProblem)
    paymentMode: (env.PAYMENT_MODE || '') as PaymentMode,
    paymentWindowSeconds: Number(env.PAYMENT_WINDOW_SECONDS || 1800),
    returnWindowDays: Number(env.RETURN_WINDOW_DAYS || 7),
    paymentStartMax: Number(env.PAYMENT_START_MAX || 6),
    paystackSecretKey: env.PAYSTACK_SECRET_KEY || '',
    paystackBaseUrl: (env.PAYSTACK_BASE_URL || 'https://api.paystack.co').replace(/\/+$/, ''),
    contact: {
      email: env.CONTACT_EMAIL ?? 'support@quarvel.ng',
      phone: env.CONTACT_PHONE ?? '+234 201 700 0000',
      whatsapp: env.CONTACT_WHATSAPP ?? '0809 700 0000',
      hours: env.CONTACT_HOURS ?? 'Mon – Sat, 8am – 6pm',
      address: env.CONTACT_ADDRESS ?? '12 Industrial Avenue, Ikeja, Lagos',
    },
    pushAccessToken: env.EXPO_ACCESS_TOKEN || '',
    pushApiUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    demoPaceMs: Number(env.DEMO_PACE_MS ?? 45_000),
    logRequests: flag(env.LOG_REQUESTS),
    referralDiscount: Number(env.REFERRAL_DISCOUNT ?? 2000),
    referralReward: Number(env.REFERRAL_REWARD ?? 2000),
    referralMinOrder: Number(env.REFERRAL_MIN_ORDER ?? 20_000),
    ...overrides,
  };
  // One shared address stands for many customers (a mobile network's NAT): by default it gets
  // several accounts' worth of tries, and relaxing the per-account limit relaxes it too.
  if (!settings.rateLimitAddressMax) {
    settings.rateLimitAddressMax = Number(
      env.RATE_LIMIT_ADDRESS_MAX || Math.max(30, 6 * settings.rateLimitMax),
    );
  }
  // Never expose the outbox beyond this machine.
  if (settings.devMode && !isLoopback(settings.host)) settings.devMode = false;
  if (!settings.paymentMode) settings.paymentMode = settings.devMode ? 'test' : 'live';
  if (!PAYMENT_MODES.includes(settings.paymentMode)) {
    throw new Error(`PAYMENT_MODE must be one of ${PAYMENT_MODES.join(', ')}.`);
  }
  return settings;
}

/**
 * Why the service must not start with this payment mode, or null. The modes that take no real
 * money would count every payment as paid, so they run only in development on this machine.
 */
export function paymentModeProblem(settings: Settings): string | null {
  if (settings.paymentMode !== 'live' && !settings.devMode) {
    return (
      `PAYMENT_MODE=${settings.paymentMode} takes no real money, so it runs only in development ` +
      '(DEV_MODE=1 with a loopback HOST). Set PAYMENT_MODE=live and PAYSTACK_SECRET_KEY to take payments.'
    );
  }
  if (settings.paymentMode === 'live' && !settings.paystackSecretKey) {
    return 'PAYMENT_MODE=live needs PAYSTACK_SECRET_KEY (the key of your Paystack account).';
  }
  return null;
}

/** A loopback name or address, matched whole: "127.evil.example" is not one. */
export function isLoopback(host: string): boolean {
  if (host === 'localhost' || host === '::1') return true;
  return net.isIPv4(host) && host.startsWith('127.');
}

/** The host name of a Host header ("[::1]:4000" → "::1"), or empty text when it has none. */
export function hostName(header: string | undefined): string {
  if (!header) return '';
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(header);
  if (bracketed) return bracketed[1];
  return header.replace(/:\d+$/, '').toLowerCase();
}
