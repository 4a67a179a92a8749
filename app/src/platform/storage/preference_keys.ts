// Every key the client keeps in the device's preference store, named once.
export const PREFERENCE_KEYS = {
  loggedIn: 'is_logged_in',
  introSeen: 'is_intro_seen',
  token: 'auth_token',
  userName: 'user_name',
  userEmail: 'user_email',
  language: 'app_language',
  cart: 'cart_items',
  /** Cart changes the store has not taken yet, by the e-mail of the shopper who made them. */
  cartUnsent: 'cart_unsent',
  shippingAddress: 'saved_shipping_address',
} as const;
