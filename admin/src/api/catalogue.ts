/*
 * Reads and changes what the shop shows: products, categories, banners, the flash sale and
 * pictures. Each function names a path, a body where one is needed and the schema its reply must
 * match; call does the sending and checking, so a failed request comes back as a problem instead
 * of a value. The save functions share one pattern: without an id they post to the collection,
 * with id 7 they post to /products/7 or its like.
 */
import * as v from 'valibot';
import { call } from './call';
import { Banner, Category, CategoryWithCount, FlashSale, Picture, Product } from './records';

/** A product as the console sends it: every field, money in cents. */
export type ProductFields = Omit<Product, 'id' | 'sort_order' | 'archived' | 'in_orders'>;
export type CategoryFields = { name: string; icon: string };
export type BannerFields = { title: string | null; image: string; link: string | null };

export const fetchProducts = () => call({ method: 'GET', path: '/products' }, v.array(Product));

/** Adds a product (no id) or saves one. */
export const saveProduct = (id: number | undefined, fields: ProductFields) =>
  call({ method: 'POST', path: id === undefined ? '/products' : `/products/${id}`, body: { ...fields } }, Product);

/**
 * A null stock goes out as an explicit null in the body, not as a missing field.
 */
export const setStock = (id: number, stock: number | null) =>
  call({ method: 'POST', path: `/products/${id}/stock`, body: { stock } }, Product);

/**
 * Unlike the other deletes here, the reply carries data: the caller reads the archived flag to
 * learn the outcome.
 */
export const removeProduct = (id: number) => call({ method: 'POST', path: `/products/${id}/delete` }, v.object({ archived: v.boolean() }));

export const restoreProduct = (id: number) => call({ method: 'POST', path: `/products/${id}/restore` }, Product);

export const fetchCategories = () => call({ method: 'GET', path: '/categories' }, v.array(CategoryWithCount));

/**
 * Answers with a plain Category, so the product_count known from fetchCategories is not in the
 * result.
 */
export const saveCategory = (id: number | undefined, fields: CategoryFields) =>
  call({ method: 'POST', path: id === undefined ? '/categories' : `/categories/${id}`, body: { ...fields } }, Category);

export const removeCategory = (id: number) => call({ method: 'POST', path: `/categories/${id}/delete` }, v.null());

export const fetchBanners = () => call({ method: 'GET', path: '/banners' }, v.array(Banner));

export const saveBanner = (id: number | undefined, fields: BannerFields) =>
  call({ method: 'POST', path: id === undefined ? '/banners' : `/banners/${id}`, body: { ...fields } }, Banner);

export const removeBanner = (id: number) => call({ method: 'POST', path: `/banners/${id}/delete` }, v.null());

export const fetchFlashSale = () => call({ method: 'GET', path: '/flash-sale' }, FlashSale);

export const saveFlashSale = (sale: FlashSale) => call({ method: 'POST', path: '/flash-sale', body: { ...sale } }, FlashSale);

/** Sends a picture file as it is; the store tells its kind by its content. */
export const uploadPicture = (file: Blob) => call({ method: 'POST', path: '/pictures', raw: file }, Picture);
