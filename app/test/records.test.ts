/*
 * Pins how the record models turn the store's loosely typed JSON into fields and, for products and
 * addresses, back again. The tests feed fromJson a small object and compare the resulting fields,
 * or expect a throw. The rules differ by record and by field: a value may be converted, replaced
 * by a default or refused, so a rule seen in one table must not be carried over to another. The
 * order tests start from one sample that each row copies.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../src/data/models/address_model';
import { BannerModel } from '../src/data/models/banner_model';
import { Category } from '../src/data/models/category_model';
import { DeliveryType } from '../src/data/models/delivery_type';
import { Order } from '../src/data/models/order_model';
import { PaymentMethod } from '../src/data/models/payment_method';
import { Product } from '../src/data/models/product_model';

describe('Product.fromJson', () => {
  it('reads a bare product with defaults and text converted', () => {
    const p = Product.fromJson({ id: 7, name: 'Milk', price: '2.50' });
    expect(p).toMatchObject({
      id: '7',
      price: 2.5,
      description: '',
      rating: 0,
      reviewsCount: 0,
      isPopular: false,
      category: 'General',
      oldPrice: undefined,
      imageUrl: '',
      unit: '',
      categoryId: '',
    });
    // A missing id becomes the text 'null' instead of an error, so two products without ids end up
    // with the same id.
    expect(Product.fromJson({ name: 'No id' }).id).toBe('null');
  });

  // The presence of a review count decides the rating: 4.5 stays when no count key is given, but a
  // count of 0 or null turns it into 0. Counts are read as whole numbers, so '12' gives 12 while
  // '4.0' falls back to 0. An unreadable price becomes 0, an unreadable old price undefined.
  it.each([
    [{ price: 'abc' }, 'price', 0],
    [{ oldPrice: 'abc' }, 'oldPrice', undefined],
    [{ oldPrice: null }, 'oldPrice', undefined],
    [{ oldPrice: '3.10' }, 'oldPrice', 3.1],
    [{ average_rating: '4.5', rating: 3 }, 'rating', 4.5],
    [{ rating: 4.5, reviews_count: 0 }, 'rating', 0],
    [{ rating: 4.5, review_count: null }, 'rating', 0],
    [{ rating: 4.5 }, 'rating', 4.5],
    [{ reviews_count: '12' }, 'reviewsCount', 12],
    [{ reviews_count: '4.0' }, 'reviewsCount', 0],
    [{ category: { id: 1, name: 'Fruit' } }, 'category', 'Fruit'],
    [{ category: { id: 1 } }, 'category', 'General'],
    [{ category: 'Dairy' }, 'category', 'Dairy'],
    [{ image_url: 'a.png' }, 'imageUrl', 'a.png'],
    [{ imageUrl: null, image_url: 'b.png' }, 'imageUrl', 'b.png'],
    [{ is_featured: true }, 'isPopular', true],
    [{ category_id: 3 }, 'categoryId', '3'],
  ])('%j gives %s %j', (extra, field, value) => {
    const fields: Record<string, unknown> = { ...Product.fromJson({ id: 1, name: 'X', ...extra }) };
    expect(fields[field]).toEqual(value);
  });

  // A present value of the wrong type is refused where a missing one gets a default: category {
  // name: 3 } throws, while { id: 1 } above gives 'General'. isPopular takes neither 1 nor '1'.
  it.each([
    [{ name: 5 }],
    [{ name: 'X', isPopular: 1 }],
    [{ name: 'X', isPopular: '1' }],
    [{ name: 'X', category: 42 }],
    [{ name: 'X', category: { name: 3 } }],
    [{ name: 'X', description: 4 }],
  ])('refuses %j', (json) => {
    expect(() => Product.fromJson(json)).toThrow();
  });

  it('reads back what toJson wrote, with the rating of a product without reviews reset', () => {
    const p = Product.fromJson({
      id: 3,
      name: 'Tea',
      price: 3.49,
      oldPrice: 3.99,
      rating: 4.2,
      reviews_count: 5,
      category: { name: 'Drinks' },
      category_id: 8,
      unit: 'box',
      is_featured: true,
    });
    const json = p.toJson();
    // Comparing the key lists as arrays fixes their order as well as their names.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'description',
      'price',
      'oldPrice',
      'imageUrl',
      'unit',
      'rating',
      'reviewsCount',
      'isPopular',
      'categoryId',
      'category',
    ]);
    expect(Product.fromJson(json)).toEqual(p);
    // The first read keeps 4.9 because no review count is given. toJson then writes reviewsCount
    // as 0, and the second read takes that 0 as a reason to clear the rating.
    const unrated = Product.fromJson({ id: 4, name: 'New', rating: 4.9 });
    expect(Product.fromJson(unrated.toJson()).rating).toBe(0);
  });
});

describe('Category and banner records', () => {
  it('tints a category by its id, the same every time', () => {
    const a = Category.fromJson({ id: 12, name: 'Fruits', iconUrl: null });
    expect(a.iconUrl).toBe('');
    // The number 12 and the text '12' must give one colour, and the name must not affect it.
    expect(Category.fromJson({ id: '12', name: 'Other' }).color).toBe(a.color);
    expect(a.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The refused rows have a text id, a fractional id and no image; a product, by contrast, turns
  // its id into text.
  it.each([
    [{ id: 1, title: null, image: 'x' }, true],
    [{ id: 1, title: 'Hi', image: 'x', link: '/a' }, true],
    [{ id: '1', image: 'x' }, false],
    [{ id: 1.5, image: 'x' }, false],
    [{ id: 1 }, false],
  ])('banner %j parses: %s', (json, ok) => {
    if (ok) expect(BannerModel.fromJson(json).image).toBe('x');
    else expect(() => BannerModel.fromJson(json)).toThrow();
  });
});

describe('commerce records', () => {
  it('reads an address under its other key names', () => {
    const a = Address.fromJson({
      uuid: 7,
      label: 'Office',
      phone_number: 5550100,
      address_line_1: '1 Main St',
      postal_code: 12345,
      default: '1',
    });
    // uuid fills the id, label the name, and the numbers for phone and postal code become text.
    // The missing type falls back to 'Home' and the missing city to an empty text.
    expect(a).toEqual(new Address('7', 'Office', 'Home', '5550100', '1 Main St', '', '12345', true));
  });

  // is_default wins over default when both are there, even when it is false. The number 1 counts
  // as yes, the text 'true' does not.
  it.each([
    [{ is_default: false, default: 1 }, false],
    [{ is_default: 1 }, true],
    [{ is_default: 'true' }, false],
    [{ isDefault: true }, true],
  ])('address default %j is %s', (json, expected) => {
    expect(Address.fromJson(json).isDefault).toBe(expected);
  });

  it('refuses an address whose name is a number, and takes a numeric city as text', () => {
    expect(() => Address.fromJson({ name: 42 })).toThrow();
    expect(Address.fromJson({ city: 42 }).city).toBe('42');
  });

  it('writes an address back with the street under "address" and a boolean default', () => {
    const json = Address.fromJson({ id: 1, street: '9 Elm', is_default: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'type', 'phone', 'address', 'city', 'zip', 'is_default']);
    expect(json).toMatchObject({ address: '9 Elm', is_default: true });
  });

  // A complete order with amounts both as numbers and as text. The rows below replace whole
  // top-level fields on a copy, so a row that changes items has to supply the full line again.
  const order = {
    id: 1,
    order_number: 'VRD-1',
    subtotal: '19.90',
    delivery_fee: 2,
    tax: 1,
    discount: 0,
    total: 22.9,
    status: 'pending',
    payment_status: 'pending',
    created_at: '2026-01-02T03:04:05Z',
    items: [{ id: 1, product_id: 2, quantity: 2, price: '1.5', total: 3, product: { id: 2, name: 'Milk' } }],
    shipping_address: { name: 'Ann', address_line_1: '1 Road' },
    payment_method: { name: 'Cash on Delivery' },
  };

  it('reads an order with its lines, address and payment method', () => {
    const o = Order.fromJson(order);
    expect(o).toMatchObject({ subtotal: 19.9, paymentMethodName: 'Cash on Delivery', shippingAddress: { name: 'Ann' } });
    expect(o.items[0]).toMatchObject({ quantity: 2, price: 1.5, product: { name: 'Milk' } });
  });

  // Null items, a text address and a null payment method are tolerated; an undefined discount, a
  // text id and a quantity of 1.5 are refused.
  it.each([
    ['no discount', { discount: undefined }, false],
    ['items null', { items: null }, true],
    ['a text shipping address', { shipping_address: 'somewhere' }, true],
    ['a null payment method', { payment_method: null }, true],
    ['a text id', { id: '1' }, false],
    ['a line with a fractional quantity', { items: [{ ...order.items[0], quantity: 1.5 }] }, false],
    ['a delivery type whose name is a number', { delivery_type: { name: 3 } }, false],
  ])('an order with %s parses: %s', (_label, change, ok) => {
    const json = { ...order, ...change };
    if (ok) expect(() => Order.fromJson(json)).not.toThrow();
    else expect(() => Order.fromJson(json)).toThrow();
  });

  it('defaults a sparse payment method and reads activity strictly', () => {
    const m = PaymentMethod.fromJson({ id: 3, type: 'paypal', is_active: true });
    expect(m).toEqual(new PaymentMethod(3, 'Unknown Method', 'paypal', undefined, true, undefined));
    // Unlike an address, where the default flag '1' counts as yes, a payment method is inactive
    // when is_active is the text '1'.
    expect(PaymentMethod.fromJson({ is_active: '1' }).isActive).toBe(false);
    expect(PaymentMethod.fromJson({ config: { paytm_environment: 'PROD' } }).config).toEqual({ paytm_environment: 'PROD' });
  });

  it('reads delivery types with text costs', () => {
    expect(DeliveryType.fromJson({ id: 1, name: 'Std', cost: '0', is_active: 1 })).toEqual(new DeliveryType(1, 'Std', undefined, 0, true));
    expect(DeliveryType.fromJson({ id: 1, name: 'Std', cost: 5, is_active: 0 }).isActive).toBe(false);
    // A cost of 'free' throws, where a product's price of 'abc' becomes 0.
    expect(() => DeliveryType.fromJson({ id: 1, name: 'Std', cost: 'free' })).toThrow();
  });
});
