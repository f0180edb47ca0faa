// Build settings. scripts/build.mjs injects the backend base address as BALTEN_API_BASE (from
// the variable of that name, else DEFAULT_API_BASE read from this file); a plain `ng build` or
// `ng test` gets DEFAULT_API_BASE. This file stays self-contained: the scripts evaluate it.
declare const BALTEN_API_BASE: string | undefined;

/** The utility's backend, the one place this address is written. */
const DEFAULT_API_BASE = 'https://backend.balten.example/php-balten-consumer/backend/';
const apiBase = typeof BALTEN_API_BASE === 'string' ? BALTEN_API_BASE : DEFAULT_API_BASE;

export const environment = {
  /** Scheme and host, then php-balten-consumer/backend/, ending with "/". */
  apiBase,

  /**
   * The utility's page where a consumer deletes the online account ("Delete my online account"
   * opens it; the store listings give it too). By default the reference backend's page, on the
   * backend's host.
   */
  accountDeletionUrl: apiBase.replace(/php-balten-consumer\/backend\/$/, 'account/delete'),

  /** The utility address line under the document header of bills and receipts. */
  utilityAddressLine: 'Poblacion, Brisvale City, Philippines',

  /** Parts of the fixed address line after the consumer's barangay. */
  province: 'Misamis Oriental',
  postalCode: '9000',

  /** Developers' contact, shown in "Contact Us!", and the web-mail page "Contact now" opens. */
  contactEmail: 'tembril.developers@example.com',
  webmailComposeUrl:
    'https://mail.google.com/mail/?view=cm&fs=1&to=tembril.developers@example.com&su=BALTEN%20ONLINE',

  /** The credits of "About Us!": five blocks separated by an empty line. */
  credits: [
    'This system was developed by TEMBRIL, a team from the College of Information Technology, Brisvale City State University, Main Campus.',
    '===== In partial fulfilment of the requirements for the Capstone Project of the Bachelor of Science in Information Technology =====',
    '*** BALTEN ONLINE: A Mobile Water Billing and Online Payment System for the Brisvale City Waterworks ***',
    'by:',
    'Bautista, Mark Anthony\nLim, Trisha Mae\nEnriquez, Brian Lloyd',
  ].join('\n\n'),

  /** What the QR picture of the Account tab encodes. */
  qrCodeText: 'https://balten.example/online',
};

export type Environment = typeof environment;
