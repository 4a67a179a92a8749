// The store's messages to shoppers in Bangla and Spanish. A message without a row here stays English.

export type ShopperLanguage = 'en' | 'bn' | 'es';

/** Each English message with its Bangla and Spanish texts; "{name}" stands for a part that varies. */
const ROWS: ReadonlyArray<readonly [en: string, bn: string, es: string]> = [
  ['Please sign in to continue', 'চালিয়ে যেতে সাইন ইন করুন', 'Inicia sesión para continuar'],
  ['Your session ended. Please sign in again', 'আপনার সেশন শেষ হয়েছে। আবার সাইন ইন করুন', 'Tu sesión terminó. Vuelve a iniciar sesión'],
  ['Invalid email or password', 'ইমেইল বা পাসওয়ার্ড সঠিক নয়', 'Correo o contraseña no válidos'],
  ['An account with this email already exists', 'এই ইমেইলে আগেই একটি অ্যাকাউন্ট আছে', 'Ya existe una cuenta con este correo'],
  ['Please enter a valid email address', 'একটি সঠিক ইমেইল ঠিকানা লিখুন', 'Introduce un correo electrónico válido'],
  ['Password must be at least 6 characters', 'পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে', 'La contraseña debe tener al menos 6 caracteres'],
  [
    'Too many attempts. Please try again in {after}.',
    'অনেকবার চেষ্টা করা হয়েছে। {after} পরে আবার চেষ্টা করুন।',
    'Demasiados intentos. Vuelve a intentarlo en {after}.',
  ],
  ['Order not found', 'অর্ডার পাওয়া যায়নি', 'Pedido no encontrado'],
  ['Product not found', 'পণ্য পাওয়া যায়নি', 'Producto no encontrado'],
  ['Ticket not found', 'টিকিট পাওয়া যায়নি', 'Ticket no encontrado'],
  ['Address not found', 'ঠিকানা পাওয়া যায়নি', 'Dirección no encontrada'],
  ['Page not found', 'পৃষ্ঠা পাওয়া যায়নি', 'Página no encontrada'],
  ['Notification not found', 'নোটিফিকেশন পাওয়া যায়নি', 'Notificación no encontrada'],
  ['Payment not found', 'পেমেন্ট পাওয়া যায়নি', 'Pago no encontrado'],
  ['Please enter a coupon code', 'একটি কুপন কোড লিখুন', 'Introduce un código de cupón'],
  ['Please choose an available payment method', 'একটি উপলব্ধ পেমেন্ট পদ্ধতি বেছে নিন', 'Elige un método de pago disponible'],
  ['Please choose an available delivery option', 'একটি উপলব্ধ ডেলিভারি পদ্ধতি বেছে নিন', 'Elige una opción de entrega disponible'],
  ['This payment method is not available', 'এই পেমেন্ট পদ্ধতি উপলব্ধ নয়', 'Este método de pago no está disponible'],
  [
    'Prices have changed. Please review your order and try again.',
    'দাম বদলে গেছে। অর্ডারটি দেখে আবার চেষ্টা করুন।',
    'Los precios han cambiado. Revisa tu pedido e inténtalo de nuevo.',
  ],
  [
    'Your checkout has expired. Please review your order and try again.',
    'আপনার চেকআউটের মেয়াদ শেষ হয়েছে। অর্ডারটি দেখে আবার চেষ্টা করুন।',
    'Tu pago ha caducado. Revisa tu pedido e inténtalo de nuevo.',
  ],
  [
    'This order differs from the one checked out. Please review your order and try again.',
    'এই অর্ডারটি চেকআউট করা অর্ডারের থেকে আলাদা। অর্ডারটি দেখে আবার চেষ্টা করুন।',
    'Este pedido no coincide con el del pago. Revisa tu pedido e inténtalo de nuevo.',
  ],
  ['This order is already being placed', 'এই অর্ডারটি ইতিমধ্যে দেওয়া হচ্ছে', 'Este pedido ya se está realizando'],
  [
    'This payment can no longer be used for an order. Please try again.',
    'এই পেমেন্ট আর কোনো অর্ডারে ব্যবহার করা যাবে না। আবার চেষ্টা করুন।',
    'Este pago ya no se puede usar para un pedido. Inténtalo de nuevo.',
  ],
  ['We could not verify the payment for this order', 'এই অর্ডারের পেমেন্ট যাচাই করা যায়নি', 'No pudimos verificar el pago de este pedido'],
  [
    '{provider} could not start this payment. Please try another payment method.',
    '{provider} এই পেমেন্ট শুরু করতে পারেনি। অন্য একটি পেমেন্ট পদ্ধতি চেষ্টা করুন।',
    '{provider} no pudo iniciar este pago. Prueba otro método de pago.',
  ],
  [
    'You can order at most {count} of {product} in one order',
    'এক অর্ডারে {product} সর্বোচ্চ {count}টি নেওয়া যায়',
    'Puedes pedir como máximo {count} de {product} en un pedido',
  ],
  ['Product {id} is no longer available', 'পণ্য {id} আর পাওয়া যায় না', 'El producto {id} ya no está disponible'],
  [
    'This ticket is closed. Replies are not accepted',
    'এই টিকিটটি বন্ধ। উত্তর দেওয়া যাবে না',
    'Este ticket está cerrado. No se aceptan respuestas',
  ],
  [
    'This ticket is closed. Please open a new ticket',
    'এই টিকিটটি বন্ধ। একটি নতুন টিকিট খুলুন',
    'Este ticket está cerrado. Abre un ticket nuevo',
  ],
  [
    'Something went wrong on our side. Please try again.',
    'আমাদের দিকে কিছু সমস্যা হয়েছে। আবার চেষ্টা করুন।',
    'Algo salió mal por nuestra parte. Inténtalo de nuevo.',
  ],
  ['Address saved', 'ঠিকানা সেভ হয়েছে', 'Dirección guardada'],
  ['Address deleted', 'ঠিকানা মুছে ফেলা হয়েছে', 'Dirección eliminada'],
  ['All notifications marked as read', 'সব নোটিফিকেশন পড়া হয়েছে হিসেবে চিহ্নিত', 'Todas las notificaciones marcadas como leídas'],
  ['Login successful', 'লগইন সফল হয়েছে', 'Inicio de sesión correcto'],
  ['Registration successful', 'নিবন্ধন সফল হয়েছে', 'Registro correcto'],
  ['Logged out', 'লগ আউট হয়েছে', 'Sesión cerrada'],
  ['Order placed successfully', 'অর্ডার সফলভাবে দেওয়া হয়েছে', 'Pedido realizado con éxito'],
  ['Ticket created', 'টিকিট তৈরি হয়েছে', 'Ticket creado'],
  ['Reply sent', 'উত্তর পাঠানো হয়েছে', 'Respuesta enviada'],
  ['Your account has been deleted', 'আপনার অ্যাকাউন্ট মুছে ফেলা হয়েছে', 'Tu cuenta ha sido eliminada'],
];

/**
 * One message of the list in the form the lookup uses. It holds no English text, because
 * shopperMessage hands an English reader the original message before it looks at any row.
 */
interface Row {
  /** The English message, its varying parts captured by name. */
  pattern: RegExp;
  texts: Readonly<Record<Exclude<ShopperLanguage, 'en'>, string>>;
}

/**
 * Braces are not among the escaped characters, so a "{name}" marker comes through intact for TABLE
 * to turn into a group. Without the escaping, a full stop in a message would match any character.
 */
const escape = (text: string) => text.replace(/[.*+?^$()|[\]\\]/g, '\\$&');

/**
 * Built once, when the module loads. "Product {id} is no longer available" becomes ^Product
 * (?<id>.+?) is no longer available$, which captures "12" from "Product 12 is no longer
 * available". The anchors make a row match whole messages only, so a text that merely contains a
 * known message stays untranslated. A marker name has to be a valid group name and may occur once
 * in an English text, or building the pattern throws.
 */
const TABLE: readonly Row[] = ROWS.map(([en, bn, es]) => ({
  pattern: new RegExp(`^${escape(en).replace(/\\?\{(\w+)\\?\}/g, '(?<$1>.+?)')}$`),
  texts: { bn, es },
}));

/** The message in the language, its varying parts carried over; English where the table has no row. */
export function shopperMessage(message: string, language: ShopperLanguage): string {
  // This return also narrows the type: below it the language can only be 'bn' or 'es', the two
  // keys that texts has.
  if (language === 'en') return message;
  // Rows are tried in list order and the first match wins, so a row whose pattern is wide enough
  // to cover another's messages has to come after it.
  for (const row of TABLE) {
    const match = row.pattern.exec(message);
    // Parts are filled in by name, so a translation may reorder them: the Bangla text for the
    // order limit puts {product} before {count}. With "at most 3 of Tea in one order", count is
    // "3" and product is "Tea" in either order. The replacement is a function, so a "$" inside a
    // captured part is inserted as it stands. A marker in a translation that its English text
    // lacks becomes empty.
    if (match) return row.texts[language].replace(/\{(\w+)\}/g, (_, name: string) => match.groups?.[name] ?? '');
  }
  return message;
}

/** The first of Bangla, Spanish or English the Accept-Language header prefers (by weight, then order); English by default. */
export function preferredLanguage(header: string | undefined): ShopperLanguage {
  // A missing header is treated as an empty one. It yields a single entry with an empty language,
  // which matches none of the three and so ends in English.
  const ranked = (header ?? '')
    .split(',')
    .map((part, index) => {
      // For "es-MX;q=0.8" the tag is "es-MX" and params is ["q=0.8"].
      const [tag = '', ...params] = part.trim().split(';');
      // Parameters other than q are passed over, and the first readable q counts.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      // Only the primary subtag is kept, so "es-MX" and "es" both count as "es". An entry without
      // q weighs 1. A weight of 0 means the language is not wanted, and the filter below drops it,
      // along with a number that cannot be parsed, since NaN > 0 is false.
      return { language: tag.trim().toLowerCase().split('-')[0] ?? '', weight: q === undefined ? 1 : Number(q), index };
    })
    .filter((entry) => entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  // Languages the store does not have are skipped, however high they rank. "fr, es-MX;q=0.8,
  // bn;q=0.9" ranks as fr, bn, es, and the result is 'bn'.
  const known = ranked.find((entry) => entry.language === 'bn' || entry.language === 'es' || entry.language === 'en');
  // The cast holds because the search above accepts just these three values; a new language has to
  // be added there as well as to the type.
  return (known?.language as ShopperLanguage | undefined) ?? 'en';
}
