/**
 * The operator's advertising settings, all in this one file.
 *
 * Every identifier below is a PLACEHOLDER: a made-up, all-zero value in the shape mobile
 * advertising services use for their identifiers, so that nothing here reaches a real account.
 * Whoever operates the app replaces them with the identifiers of their own advertising account,
 * their own advert units and the address of their own privacy-policy page before a release that
 * shows real adverts. Nothing here is a secret: these identifiers ship inside every app build.
 */

/** The settings handed to the advertising service when it is set up, in the service's order. */
export interface AdvertServiceSettings {
  /** 1. Treat the app as directed at children (restricts the adverts served): off. */
  readonly childDirectedTreatment: boolean;
  /** 2. The application identifier of the operator's advertising account. */
  readonly applicationId: string;
  /** 3. A second application identifier (another platform's build of the app): empty. */
  readonly secondApplicationId: string;
  /** 4. The publisher identifier of the same account. */
  readonly publisherId: string;
  /** 5. Treat the user as under the age of consent (no personalised adverts): off. */
  readonly underAgeOfConsent: boolean;
  /** 6. The address of the operator's privacy-policy page, shown with consent questions. */
  readonly privacyPolicyUrl: string;
  /** 7. Highest content rating of the adverts served; 0 leaves it to the service. */
  readonly maxAdContentRating: number;
  /** 8. Personalisation of adverts; 0 leaves it to the service and the user's consent. */
  readonly personalisation: number;
}

/** The operator's settings (placeholders: replace with the operator's own account values). */
export const ADVERT_SERVICE_SETTINGS: AdvertServiceSettings = {
  childDirectedTreatment: false,
  applicationId: 'ca-app-pub-0000000000000000~0000000000',
  secondApplicationId: '',
  publisherId: 'pub-0000000000000000',
  underAgeOfConsent: false,
  privacyPolicyUrl: 'https://vornek.example/privacy',
  maxAdContentRating: 0,
  personalisation: 0,
};

/** Advert unit U1: the banner prepared by the loading screen (placeholder). */
export const ADVERT_UNIT_U1 = 'ca-app-pub-0000000000000000/0000000001';

/** Advert unit U2: the interstitial of the picker (placeholder). */
export const ADVERT_UNIT_U2 = 'ca-app-pub-0000000000000000/0000000002';
