/** Home's feed requests as the page sends them: the tests and the bench watch for these. */
export const HOME_FEED_PATHS = [
  '/api/banners',
  '/api/categories',
  '/api/products/popular',
  '/api/flash-sale',
  '/api/products?is_special_offer=true',
  '/api/products?is_premium=true',
];
