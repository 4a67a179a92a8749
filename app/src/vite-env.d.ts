/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Store server host, such as "shop.example.com" or "localhost:8787"; unset: the page's own origin. */
  readonly VITE_STORE_HOST?: string;
  /** Host of the initials-avatar service; unset: the store server. */
  readonly VITE_AVATAR_HOST?: string;
  readonly VITE_PAYTM_PROD_HOST?: string;
  readonly VITE_PAYTM_STAGING_HOST?: string;
  /** "sandbox" (the store plays the payment providers) or "real". */
  readonly VITE_PAYMENTS?: string;
}
